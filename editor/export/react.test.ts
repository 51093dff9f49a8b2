/*
 * Pins the exact React source text that the exporter writes, from a single style object up to a
 * whole screen file and the app entry file. Node fixtures go either straight to reactStyleObject
 * or, wrapped in a one-screen project, through reactScreenFile, and the result is compared with
 * literal text. Apart from the case about reading changed values, which looks for fragments, the
 * comparisons are exact, so key order, quote style, blank lines and indentation all count. The
 * shared helpers hold the parts of a screen file that repeat, so a change to the generated frame
 * has to be made there as well as in the cases that spell the frame out in full.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../model/document';
import { resolveColorScheme } from '../theme/scheme';
import { reactAppFile, reactScreenFile } from './react';
import { reactStyleObject } from './react-style';
import { makeEvent, makeNode, makeProject, makeScreen } from './test-projects';

/**
 * The scheme for the direct reactStyleObject calls. The screen file cases never pass it:
 * reactScreenFile receives only the screen and the project, yet the same hex colours are expected
 * there, so both routes must end at the same default scheme.
 */
const scheme = resolveColorScheme(undefined);

/** The fixed frame of a screen file around its state lines, setter entries and element lines. */
function screenFrame(
  heading: string,
  component: string,
  state: string,
  setters: string,
  body: string,
  flowLines = '',
): string {
  // An empty argument still leaves its line in place: with no state there is a blank line above
  // the setters, and with no body one inside the div. The flow import and flowLines are different:
  // they must bring their own line feed, because flowLines stands directly before the return on
  // the same template line and would otherwise run into it.
  return `import React, { useState } from 'react';
${flowLines === '' ? '' : "import { type FlowContext, runFlow as startFlow } from '../flows';\n"}
/** ${heading} - 由 PelmoUI 生成 */
export default function ${component}({ nav }: { nav?: (screenId: string) => void }) {
${state}
  const setters: Record<string, any> = { ${setters} };
  const setVar = (name: string, value: any) => { setters[name]?.(value); };
${flowLines}  return (
    <div style={{ position: 'relative', width: 412, height: 892, backgroundColor: "#FAF8FE", overflow: 'hidden', margin: '0 auto' }}>
${body}
    </div>
  );
}
`;
}

/** What a screen of an app with flows adds: the context a run started here acts on. */
const FLOW_PLUMBING = `  const modalSetters: Record<string, (open: boolean) => void> = {  };
  const flowContext = (): FlowContext => ({
    page: {  },
    global: {  },
    state: {},
    setPageVar: setVar,
    setGlobalVar: setVar,
    navigate: (screenId) => nav?.(screenId),
    openModal: (id) => modalSetters[id]?.(true),
    closeModal: (id) => modalSetters[id]?.(false),
    toast: (message) => alert(message),
  });
  const runFlow = (flowId: string) => { void startFlow(flowId, flowContext()); };
`;

/**
 * The empty globalVariables matter: a project made without that override declares an appName
 * variable, which would add a state line and a setter entry to every expected file. With the
 * override, both places stay empty unless the nodes themselves need state.
 */
function fileOf(nodes: ComponentNode[]): string {
  const screen = makeScreen('首页', nodes);
  return reactScreenFile(screen, makeProject('p', [screen], { globalVariables: {} }));
}

/** The opening of a change handler on an element that hears the controls inside it. */
const INNER_VALUE =
  "(changed: React.FormEvent<HTMLElement>) => { const control = changed.target as HTMLInputElement; const event = { value: control.type === 'checkbox' ? control.checked : control.type === 'range' ? Number(control.value) : control.value };";

/**
 * The order follows how the style is merged: position and size first, then the default radius,
 * then the variant's colours. Both the style object case and the new project sample compare
 * against this text.
 */
const BUTTON_STYLE =
  '{ position: "absolute", left: 40, top: 40, width: 128, height: 56, borderRadius: 20, background: "#6750A4", color: "#FFFFFF", border: "none" }';

describe('React style object', () => {
  it('gives a new button at 40, 40 its position, size, default radius and filled colours', () => {
    // No style or props are given, so the size 128×56 and the filled variant come from the
    // button's defaults in makeNode.
    expect(reactStyleObject(makeNode('button', 40, 40), scheme)).toBe(BUTTON_STYLE);
  });

  // The rows follow the merge in reactStyle. Radius and variant keys are visited first and take
  // the node's own value if it has one, so borderRadius 4 stands where 20 would have stood;
  // padding and backgroundColor are not among those keys and come after. An own empty string still
  // wins over the default and is then dropped, which removes the radius altogether instead of
  // restoring 20. A value starting with $ becomes a CSS variable in single quotes, while other
  // texts get double quotes.
  it.each([
    [
      'own entries replace merged values in place and follow in order; $role becomes a CSS variable',
      { borderRadius: 4, color: '$onPrimary', padding: 8, backgroundColor: '$primary' },
      '{ position: "absolute", left: 40, top: 40, width: 128, height: 56, borderRadius: 4, background: "#6750A4", color: \'var(--onPrimary)\', border: "none", padding: 8, backgroundColor: \'var(--primary)\' }',
    ],
    [
      'an empty value contributes nothing, even in place of the default radius',
      { borderRadius: '', margin: '', fontWeight: 'bold' },
      '{ position: "absolute", left: 40, top: 40, width: 128, height: 56, background: "#6750A4", color: "#FFFFFF", border: "none", fontWeight: "bold" }',
    ],
    [
      'keys are camelized',
      { 'font-size': 14, 'line-height': 1.5 },
      '{ position: "absolute", left: 40, top: 40, width: 128, height: 56, borderRadius: 20, background: "#6750A4", color: "#FFFFFF", border: "none", fontSize: 14, lineHeight: 1.5 }',
    ],
    [
      // Written twice the literal would not compile; once, in its first place, it means the same.
      'a style key named like a position key gives that key its value',
      { left: 5, position: 'relative' },
      '{ position: "relative", left: 5, top: 40, width: 128, height: 56, borderRadius: 20, background: "#6750A4", color: "#FFFFFF", border: "none" }',
    ],
  ])('%s', (_, style, expected) => {
    // The node stays at 40, 40 in each row, so the row with left: 5 shows the style value
    // overwriting the x coordinate while the key keeps its early place.
    expect(reactStyleObject(makeNode('button', 40, 40, { style }), scheme)).toBe(expected);
  });

  // Each variant yields the same three keys in the same order. Transparent backgrounds and a
  // border of none are written out too, as they are set values and not absent ones.
  it.each([
    ['filled', 'background: "#6750A4", color: "#FFFFFF", border: "none"'],
    ['tonal', 'background: "#E9DDFD", color: "#1F182F", border: "none"'],
    ['elevated', 'background: "#F5F3F8", color: "#6750A4", border: "none"'],
    ['outlined', 'background: "transparent", color: "#6750A4", border: "1px solid #797581"'],
    ['text', 'background: "transparent", color: "#6750A4", border: "none"'],
  ])('variant %s takes its colours from the scheme', (variant, colours) => {
    // The chip is used only for its frame of 100×32. Its zero coordinates must appear as left: 0
    // and top: 0, since position and size do not pass through the check that drops unset style
    // values.
    const node = makeNode('chip', 0, 0, { props: { label: 'x', variant } });
    expect(reactStyleObject(node, scheme)).toBe(
      `{ position: "absolute", left: 0, top: 0, width: 100, height: 32, borderRadius: 20, ${colours} }`,
    );
  });

  it('adds no colours for another or an absent variant', () => {
    // A variant name the scheme does not know adds no entries, so the merged style starts and ends
    // with the default radius. The x of 1.5 also shows that fractions are written unrounded.
    const node = makeNode('text', 1.5, 2, { props: { label: 'x', variant: 'neon' } });
    expect(reactStyleObject(node, scheme)).toBe(
      '{ position: "absolute", left: 1.5, top: 2, width: 200, height: 40, borderRadius: 20 }',
    );
  });
});

describe('React screen file', () => {
  it('writes the sample of a new project: Screen, the appName state line and the button', () => {
    // Neither variables nor globals are given here, so the appName line comes from the project's
    // defaults, with the project name as its initial value. The name 首页 has no letters usable in
    // an identifier, which leaves the plain component name Screen.
    const screen = makeScreen('首页', [makeNode('button', 40, 40)]);
    const project = makeProject('未命名项目', [screen]);
    expect(reactScreenFile(screen, project)).toBe(
      screenFrame(
        '首页 (412×892)',
        'Screen',
        '  const [appName_var, set_appName] = useState("未命名项目");',
        '"appName": set_appName',
        `      <button style={${BUTTON_STYLE}}>按钮</button>`,
      ),
    );
  });

  it('writes an empty state line, "{  }" and an empty body line for an empty screen', () => {
    // The frame is spelled out instead of built by screenFrame, so this case still checks the
    // blank lines and the two spaces in the empty setters object if the helper itself is changed.
    expect(fileOf([])).toBe(`import React, { useState } from 'react';

/** 首页 (412×892) - 由 PelmoUI 生成 */
export default function Screen({ nav }: { nav?: (screenId: string) => void }) {

  const setters: Record<string, any> = {  };
  const setVar = (name: string, value: any) => { setters[name]?.(value); };
  return (
    <div style={{ position: 'relative', width: 412, height: 892, backgroundColor: "#FAF8FE", overflow: 'hidden', margin: '0 auto' }}>

    </div>
  );
}
`);
  });

  it('lists page variables, then globals the page lacks, with compact initial values', () => {
    // Page variables keep their order and the globals missing from the page follow. The page's
    // appName is null, so it takes the global value "项目" but stays in second place and is declared
    // once. The fallback is for null, not for falsy values: count stays 0. A null with nothing to
    // fall back on, as in the global named empty, is written as null.
    const screen = makeScreen('login page', [], {
      width: 840,
      height: 1180,
      variables: { count: 0, appName: null, items: ['年度报表', '用户增长'], user: { name: 'a b' } },
    });
    const project = makeProject('项目', [screen], {
      globalVariables: { appName: '项目', theme: 'dark', empty: null },
    });
    expect(reactScreenFile(screen, project)).toBe(`import React, { useState } from 'react';

/** login page (840×1180) - 由 PelmoUI 生成 */
export default function LoginPage({ nav }: { nav?: (screenId: string) => void }) {
  const [count_var, set_count] = useState(0);
  const [appName_var, set_appName] = useState("项目");
  const [items_var, set_items] = useState(["年度报表","用户增长"]);
  const [user_var, set_user] = useState({"name":"a b"});
  const [theme_var, set_theme] = useState("dark");
  const [empty_var, set_empty] = useState(null);
  const setters: Record<string, any> = { "count": set_count, "appName": set_appName, "items": set_items, "user": set_user, "theme": set_theme, "empty": set_empty };
  const setVar = (name: string, value: any) => { setters[name]?.(value); };
  return (
    <div style={{ position: 'relative', width: 840, height: 1180, backgroundColor: "#FAF8FE", overflow: 'hidden', margin: '0 auto' }}>

    </div>
  );
}
`);
  });

  it('writes a card with its span and children, a button without its children, escaped text', () => {
    // The variant none gives no colours and the empty padding is dropped, so only the radius and
    // backgroundColor follow the size. The nested button carries a text child that must not show
    // up in the output, whereas the card's own children are written after its span.
    const card = makeNode('card', 10, 20, {
      props: { label: '卡片标题', supporting: '辅助文字内容', variant: 'none' },
      style: { backgroundColor: '$primary', padding: '' },
      children: [
        makeNode('text', 4, 4, { props: { label: 'a<b>{c}' } }),
        makeNode('button', 4, 60, { children: [makeNode('text', 0, 0, { props: { label: '不写' } })] }),
      ],
    });
    // A box without children still gets a blank line between its tags. The second box holds a
    // divider with a click event, and the expected hr has no onClick: a divider is written without
    // handlers.
    const box = makeNode('box', 0, 300, { width: 100, height: 50 });
    const boxWithChild = makeNode('box', 0, 400, {
      width: 100,
      height: 50,
      children: [
        makeNode('divider', 0, 0, { events: [makeEvent('click', 'sendMessage', { message: 'x' })] }),
      ],
    });
    expect(fileOf([card, box, boxWithChild])).toBe(
      screenFrame(
        '首页 (412×892)',
        'Screen',
        '',
        '',
        `      <div style={{ position: "absolute", left: 10, top: 20, width: 380, height: 223, borderRadius: 20, backgroundColor: 'var(--primary)' }}>
<span>卡片标题 — 辅助文字内容</span>
        <div style={{ position: "absolute", left: 4, top: 4, width: 200, height: 40, borderRadius: 20 }}>a&lt;b&gt;&#123;c&#125;</div>
        <button style={{ position: "absolute", left: 4, top: 60, width: 128, height: 56, borderRadius: 20, background: "#6750A4", color: "#FFFFFF", border: "none" }}>按钮</button>
      </div>
      <div style={{ position: "absolute", left: 0, top: 300, width: 100, height: 50, borderRadius: 20 }}>

      </div>
      <div style={{ position: "absolute", left: 0, top: 400, width: 100, height: 50, borderRadius: 20 }}>
        <hr style={{ position: "absolute", left: 0, top: 0, width: 380, height: 16, borderRadius: 20 }} />
      </div>`,
      ),
    );
  });

  it('writes one handler statement per action; load gives no attribute; a trigger holds its records in order', () => {
    // Click records are scattered among the others on purpose of the check: they must gather in
    // one onClick, in record order, and the attributes appear in the order their triggers are
    // first met. The load record has no attribute and is skipped. The second runScript has no
    // code, so its empty text is filtered out before joining. Left-out parameters take defaults:
    // GET as the method, result as the variable, and an empty message.
    const events = [
      makeEvent('click', 'navigate', { screenId: 'abc' }),
      makeEvent('click', 'setVariable', { name: 'count', value: '5' }),
      makeEvent('change', 'setVariable', { name: 'count', value: '5', valueExpr: '1 + 2' }),
      makeEvent('focus', 'callApi', { url: '/api', method: 'POST', resultVar: 'data' }),
      makeEvent('blur', 'callApi', { url: '/list' }),
      makeEvent('submit', 'sendMessage', { message: '已提交' }),
      makeEvent('click', 'sendMessage', {}),
      makeEvent('load', 'sendMessage', { message: '不写' }),
      makeEvent('click', 'runScript', { code: 'console.log(1);' }),
      makeEvent('click', 'runScript', {}),
      makeEvent('click', 'runFlow', { flowId: 'f1' }),
      makeEvent('click', 'showHide', { componentId: 'x' }),
    ];
    // Statements are joined by a space, except that a script is followed by a line feed, which is
    // why runFlow starts on a new line after the wrapped console.log. The value "5" is quoted as
    // data, while valueExpr 1 + 2 goes in as code.
    const node = makeNode('text', 0, 0, { props: { label: 'T' }, events });
    // A JSX element cannot repeat an attribute, so the records of one trigger share one.
    const handlers = [
      'onClick={() => { nav?.("abc"); setVar("count", "5"); alert(""); (() => {\nconsole.log(1);\n})();\nrunFlow("f1"); /* TODO: showHide */ }}',
      `onChange={${INNER_VALUE} setVar("count", 1 + 2); }}`,
      'onFocus={() => { fetch("/api", { method: "POST" }).then(r => r.json()).then(d => setVar("data", d)); }}',
      'onBlur={() => { fetch("/list", { method: "GET" }).then(r => r.json()).then(d => setVar("result", d)); }}',
      'onSubmit={() => { alert("已提交"); }}',
    ];
    // The one runFlow record is what brings the flow import and FLOW_PLUMBING into the file. The
    // setters object stays empty although handlers call setVar for count, data and result, as
    // using a name in a handler does not declare it.
    expect(fileOf([node])).toBe(
      screenFrame(
        '首页 (412×892)',
        'Screen',
        '',
        '',
        `      <div style={{ position: "absolute", left: 0, top: 0, width: 200, height: 40, borderRadius: 20 }} ${handlers.join(' ')}>T</div>`,
        FLOW_PLUMBING,
      ),
    );
  });

  it('reads the new value of a change as its element gives it, typed, into event.value', () => {
    // A text field or slider is the input itself, so currentTarget holds the value. The toggles
    // are labels around an input, so their handler reads checked from the event's target instead.
    const text =
      '(changed: React.ChangeEvent<HTMLInputElement>) => { const event = { value: changed.currentTarget.value };';
    const number =
      '(changed: React.ChangeEvent<HTMLInputElement>) => { const event = { value: Number(changed.currentTarget.value) };';
    const checked =
      '(changed: React.FormEvent<HTMLElement>) => { const event = { value: (changed.target as HTMLInputElement).checked };';
    // Select belongs with the text readers because it is exported as an input. Containers, buttons
    // and unknown types share the reader that looks at the type of the control that changed: a
    // checkbox gives a boolean, a range a number, anything else its text.
    const cases: [string, string][] = [
      ['textField', text],
      ['select', text],
      ['slider', number],
      ['switch', checked],
      ['checkbox', checked],
      ['radio', checked],
      ['box', INNER_VALUE],
      ['card', INNER_VALUE],
      ['button', INNER_VALUE],
      ['no-such-type', INNER_VALUE],
    ];
    for (const [type, opening] of cases) {
      const events = [
        makeEvent('change', 'setVariable', { name: 'v', valueExpr: 'event.value' }),
        makeEvent('click', 'sendMessage', { message: 'x' }),
        makeEvent('focus', 'runScript', { code: 'f()' }),
      ];
      const file = fileOf([makeNode(type, 0, 0, { events })]);
      // The type is paired with the file text so that a failure names the element type it belongs
      // to. The expression event.value only works because the handler's opening declares a local
      // event first.
      expect([type, file]).toEqual([
        type,
        expect.stringContaining(` onChange={${opening} setVar("v", event.value); }}`),
      ]);
      // Only the value event names an event: the others keep their empty parameter list.
      expect([type, file]).toEqual([type, expect.stringContaining(' onClick={() => { alert("x"); }}')]);
      expect([type, file]).toEqual([
        type,
        expect.stringContaining(' onFocus={() => { (() => {\nf()\n})(); }}'),
      ]);
    }
  });

  it('writes an empty script as an empty handler', () => {
    // With a single record the empty text is used as the body as it is, so the handler keeps one
    // space from each side and reads as two spaces between the braces. The attribute is not
    // dropped.
    const node = makeNode('text', 0, 0, {
      props: { label: 'T' },
      events: [makeEvent('click', 'runScript', {}), makeEvent('change', 'runScript', { code: 'a()' })],
    });
    expect(fileOf([node])).toBe(
      screenFrame(
        '首页 (412×892)',
        'Screen',
        '',
        '',
        `      <div style={{ position: "absolute", left: 0, top: 0, width: 200, height: 40, borderRadius: 20 }} onClick={() => {  }} onChange={${INNER_VALUE} (() => {\na()\n})(); }}>T</div>`,
      ),
    );
  });

  it('declares the modal state that open and close handlers call, under identifier names', () => {
    // Two records name dlg but it gets one state line, and the lines follow the order in which the
    // ids first appear. The id a-b has to be turned into a_b, since setModal_a-b would parse as a
    // subtraction. Neither id belongs to a node on the screen, and the state is declared all the
    // same.
    const events = [
      makeEvent('click', 'openModal', { componentId: 'dlg' }),
      makeEvent('blur', 'closeModal', { componentId: 'dlg' }),
      makeEvent('focus', 'openModal', { componentId: 'a-b' }),
    ];
    const file = fileOf([makeNode('button', 0, 0, { props: { label: 'B' }, events })]);
    expect(file).toBe(
      screenFrame(
        '首页 (412×892)',
        'Screen',
        '  const [modal_dlg, setModal_dlg] = useState(false);\n  const [modal_a_b, setModal_a_b] = useState(false);',
        '',
        '      <button style={{ position: "absolute", left: 0, top: 0, width: 128, height: 56, borderRadius: 20 }} onClick={() => { setModal_dlg?.(true); }} onBlur={() => { setModal_dlg?.(false); }} onFocus={() => { setModal_a_b?.(true); }}>B</button>',
      ),
    );
  });

  // An empty borderRadius removes the default radius and keeps the expected elements short.
  // Passing props replaces the defaults, variant included, which is why the iconButton has no
  // colours while the fab keeps its tonal ones. An empty icon falls back to the label "icon", an
  // image without src becomes a div, and a slider accepts only a number: the text '40' gives 0.
  it.each([
    [
      'fab with an icon',
      makeNode('fab', 0, 0, { style: { borderRadius: '' } }),
      '<button style={{ position: "absolute", left: 0, top: 0, width: 56, height: 56, background: "#E9DDFD", color: "#1F182F", border: "none" }} aria-label="edit"></button>',
    ],
    [
      'iconButton with an empty icon',
      makeNode('iconButton', 0, 0, { props: { icon: '' }, style: { borderRadius: '' } }),
      '<button style={{ position: "absolute", left: 0, top: 0, width: 48, height: 48 }} aria-label="icon"></button>',
    ],
    [
      'textField with label and value',
      makeNode('textField', 0, 0, {
        props: { label: '用户名', value: 'admin' },
        style: { borderRadius: '' },
      }),
      '<input style={{ position: "absolute", left: 0, top: 0, width: 380, height: 56 }} placeholder="用户名" defaultValue="admin" />',
    ],
    [
      'select without a value',
      makeNode('select', 0, 0, { props: { label: '选' }, style: { borderRadius: '' } }),
      '<input style={{ position: "absolute", left: 0, top: 0, width: 380, height: 56 }} placeholder="选" defaultValue="" />',
    ],
    [
      'image with src',
      makeNode('image', 0, 0, { props: { src: 'a.png' }, style: { borderRadius: '' } }),
      '<img style={{ position: "absolute", left: 0, top: 0, width: 200, height: 200 }} src="a.png" alt="" />',
    ],
    [
      'image without src',
      makeNode('image', 0, 0, { style: { borderRadius: '' } }),
      '<div style={{ position: "absolute", left: 0, top: 0, width: 200, height: 200 }}></div>',
    ],
    [
      'switch, checked',
      makeNode('switch', 0, 0, { style: { borderRadius: '' } }),
      '<label style={{ position: "absolute", left: 0, top: 0, width: 160, height: 48 }}><input type="checkbox" defaultChecked={true} /> 通知</label>',
    ],
    [
      'radio, not checked',
      makeNode('radio', 0, 0, { style: { borderRadius: '' } }),
      '<label style={{ position: "absolute", left: 0, top: 0, width: 160, height: 40 }}><input type="checkbox" defaultChecked={false} /> 选项</label>',
    ],
    [
      'slider with a number',
      makeNode('slider', 0, 0, { style: { borderRadius: '' } }),
      '<input style={{ position: "absolute", left: 0, top: 0, width: 380, height: 44 }} type="range" defaultValue={40} />',
    ],
    [
      'slider with a text value',
      makeNode('slider', 0, 0, { props: { value: '40' }, style: { borderRadius: '' } }),
      '<input style={{ position: "absolute", left: 0, top: 0, width: 380, height: 44 }} type="range" defaultValue={0} />',
    ],
  ])('element of a %s', (_, node, element) => {
    expect(fileOf([node])).toBe(screenFrame('首页 (412×892)', 'Screen', '', '', `      ${element}`));
  });
});

describe('React text that would break the file', () => {
  it('keeps user text from ending comments, quoted attributes or identifiers early', () => {
    // Each text aims at a different context: the screen name and the action name at a block
    // comment, the label and value at a quoted attribute, which switches to a braced string
    // literal. The leading digit of the name forces the Screen prefix. elevation is not a key
    // React's style type accepts, so the object gets the cast.
    const screen = makeScreen('2 */ end', [
      makeNode('textField', 0, 0, {
        props: { label: 'say "hi"', value: 'a\\b' },
        style: { elevation: 2 },
        events: [makeEvent('click', 'custom */', {})],
      }),
    ]);
    // Names that are already identifiers keep their form, so 'user name' gets the suffix although
    // it comes first. A name must also be free in both derived forms: set_a produces the state
    // set_a_var, which is exactly the setter a_var would need, so a_var becomes a_var_2. The
    // setters object is keyed by the raw names, so setVar calls are unaffected by the renaming.
    const project = makeProject('p', [screen], {
      globalVariables: { 'user name': 1, user_name: 2, class: 3, '1st': 4, set_a: 5, a_var: 6 },
    });
    expect(reactScreenFile(screen, project)).toBe(`import React, { useState } from 'react';

/** 2 *\\/ end (412×892) - 由 PelmoUI 生成 */
export default function Screen2End({ nav }: { nav?: (screenId: string) => void }) {
  const [user_name_2_var, set_user_name_2] = useState(1);
  const [user_name_var, set_user_name] = useState(2);
  const [class_var, set_class] = useState(3);
  const [_1st_var, set__1st] = useState(4);
  const [set_a_var, set_set_a] = useState(5);
  const [a_var_2_var, set_a_var_2] = useState(6);
  const setters: Record<string, any> = { "user name": set_user_name_2, "user_name": set_user_name, "class": set_class, "1st": set__1st, "set_a": set_set_a, "a_var": set_a_var_2 };
  const setVar = (name: string, value: any) => { setters[name]?.(value); };
  return (
    <div style={{ position: 'relative', width: 412, height: 892, backgroundColor: "#FAF8FE", overflow: 'hidden', margin: '0 auto' }}>
      <input style={{ position: "absolute", left: 0, top: 0, width: 380, height: 56, borderRadius: 20, elevation: 2 } as unknown as React.CSSProperties} onClick={() => { /* TODO: custom *\\/ */ }} placeholder={"say \\"hi\\""} defaultValue={"a\\\\b"} />
    </div>
  );
}
`);
  });

  it('renames a screen called react so it does not clash with the import', () => {
    // Capitalized as a component, the name would be React, the same identifier the file imports.
    // The heading comment keeps the name as typed.
    const screen = makeScreen('react', []);
    expect(reactScreenFile(screen, makeProject('p', [screen]))).toBe(
      screenFrame(
        'react (412×892)',
        'ScreenReact',
        '  const [appName_var, set_appName] = useState("p");',
        '"appName": set_appName',
        '',
      ),
    );
  });
});

describe('React entry file', () => {
  it('imports two screens named 首页 as Screen0 and Screen1 and switches on their ids', () => {
    // Both names reduce to the same component name, so the index tells them apart in the import
    // and the file path. Switching goes by id, which is why the quotes in the second id must be
    // escaped in its comparison. The first screen's id is the initial state.
    const project = makeProject('演示', [
      makeScreen('首页', [], { id: 'id-one' }),
      makeScreen('首页', [], { id: 'id "two"' }),
    ]);
    expect(reactAppFile(project)).toBe(`import React, { useState } from 'react';
import Screen0 from './screens/Screen0';
import Screen1 from './screens/Screen1';
import './styles.css';

/** 应用入口 - 由 PelmoUI 生成（项目: 演示 v1.0.0） */
export default function App() {
  const [screen, setScreen] = useState("id-one");
  return (
    <div className="app">
      {screen === "id-one" && <Screen0 nav={setScreen} />}
      {screen === "id \\"two\\"" && <Screen1 nav={setScreen} />}
    </div>
  );
}
`);
  });

  it('writes empty lines and an empty start screen without screens', () => {
    // Without screens the import block and the element block each shrink to one blank line, and
    // the initial state is an empty string because there is no first id to start from.
    expect(
      reactAppFile(makeProject('空', [], { version: '0.9' })),
    ).toBe(`import React, { useState } from 'react';

import './styles.css';

/** 应用入口 - 由 PelmoUI 生成（项目: 空 v0.9） */
export default function App() {
  const [screen, setScreen] = useState("");
  return (
    <div className="app">

    </div>
  );
}
`);
  });
});
