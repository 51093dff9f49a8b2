/** The status bar's design check: the count of findings on the active screen and their list. */
import './design-check.css';
import { useEffect, useRef, useState } from 'react';
import { type CheckReport, type CheckRule, checkScreenReport, RULE_LABELS } from '../model/design-check';
import { activeScreen } from '../model/store';
import { textOf } from '../model/values';
import { usePopover } from '../ui/popover';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { placeNodes, revealNode } from './reveal-node';
import { TypeIcon } from './TypeIcon';

/**
 * Sets the order of the sections in the list and which omitted counts are added to the total. A
 * rule missing here would have no section.
 */
const RULES: readonly CheckRule[] = ['contrast', 'touchTarget', 'offScreen', 'overlap'];

/**
 * Findings of the active screen, worked out after the change has been painted and never during a
 * gesture, so dragging costs no more than it did.
 */
function useFindings(): CheckReport {
  const screen = useEditorStore(activeScreen);
  const theme = useEditorStore((s) => s.project.theme);
  // A snapshot is held for as long as a gesture's changes are being batched.
  const gesture = useEditorStore((s) => s.batchSnapshot !== null);
  const [report, setReport] = useState<CheckReport>(NO_FINDINGS);
  // A press that moved nothing ends a gesture too; the screen it leaves was already checked.
  const checked = useRef<{ screen: unknown; theme: unknown } | null>(null);
  useEffect(() => {
    // Nothing is scheduled during a gesture. Its end changes this dependency, which runs the
    // effect again with the final screen.
    if (gesture) return undefined;
    // Compared by identity, so this relies on the store replacing the screen or theme object when
    // it changes.
    if (checked.current?.screen === screen && checked.current.theme === theme) return undefined;
    let timer = 0;
    // A frame callback runs before the browser paints, so the check is put in a timeout started
    // from it, which lets the paint go first.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        // Recorded only when the check really runs. Had it been set on scheduling, a check
        // cancelled by the cleanup would count as done and its screen would stay unchecked.
        checked.current = { screen, theme };
        setReport(checkScreenReport(screen, theme));
      }, 0);
    });
    return () => {
      // Either stage may be pending when the screen changes again. Clearing both means a quick
      // series of edits checks only the last state; a timer still at 0 is ignored.
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [screen, theme, gesture]);
  // Until the next check finishes this is the previous report, so it can lag behind the screen
  // being shown.
  return report;
}

/**
 * Every rule needs a number in omitted, since DesignCheck adds them all up for the button.
 */
const NO_FINDINGS: CheckReport = {
  findings: [],
  omitted: { contrast: 0, touchTarget: 0, offScreen: 0, overlap: 0 },
};

/** Findings the list leaves out, in the user's words; null when it leaves out none. */
export function omittedText(count: number): string | null {
  // Grouped by thousands: 1200 gives "另有 1,200 项未列出".
  return count > 0 ? `另有 ${count.toLocaleString('en-US')} 项未列出` : null;
}

export function DesignCheck() {
  const api = useEditorStoreApi();
  const report = useFindings();
  // The list is placed by its distance from the right and bottom window edges, so it grows upwards
  // from the button. In a 1280 by 800 window with the button's right at 1270 and top at 776, right
  // is 10 and bottom is 800 - 776 + 4 = 28.
  const { open, anchor, toggle, rootRef, buttonRef } = usePopover(
    (rect) => ({
      right: Math.max(4, window.innerWidth - rect.right),
      bottom: window.innerHeight - rect.top + 4,
    }),
    { right: 0, bottom: 0 },
  );

  const reveal = (id: string) => revealNode(api, id);

  const { omitted } = report;
  // The button shows the true total, not the length of the list: 50 listed and 12 omitted findings
  // make 62.
  const count = report.findings.length + RULES.reduce((sum, rule) => sum + omitted[rule], 0);
  return (
    <div className="wb-check" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className={count === 0 ? 'wb-check-button wb-check-clean' : 'wb-check-button wb-check-found'}
        data-testid="status-check"
        aria-haspopup="dialog"
        aria-expanded={open}
        title="设计检查"
        onClick={toggle}
      >
        检查 {count.toLocaleString('en-US')}
      </button>
      {open && <FindingList report={report} onChoose={reveal} anchor={anchor} />}
    </div>
  );
}

function FindingList({
  report,
  onChoose,
  anchor,
}: {
  report: CheckReport;
  onChoose: (id: string) => void;
  anchor: { right: number; bottom: number };
}) {
  const screen = useEditorStore(activeScreen);
  const placed = placeNodes(screen);
  const { findings, omitted } = report;
  return (
    // Fixed, so the status bar does not clip it.
    <div className="wb-check-popover" role="dialog" aria-label="设计检查" style={anchor}>
      <div className="wb-check-title">设计检查</div>
      {findings.length === 0 ? (
        <div className="wb-check-empty">当前屏幕没有发现问题</div>
      ) : (
        RULES.map((rule) => {
          // Filtering keeps the report's own order within each rule.
          const group = findings.filter((f) => f.rule === rule);
          if (group.length === 0) return null;
          const more = omittedText(omitted[rule]);
          return (
            <section key={rule} className="wb-check-group">
              <div className="wb-check-group-head">
                {RULE_LABELS[rule]}{' '}
                <span className="wb-check-group-count">
                  {(group.length + omitted[rule]).toLocaleString('en-US')}
                </span>
              </div>
              {group.map((f, i) => {
                // The report may be older than the screen, so a node it names can already be gone;
                // the lookup has to allow for that.
                const node = placed.get(f.nodeId)?.node;
                const type = textOf(node?.type);
                return (
                  <button
                    type="button"
                    // biome-ignore lint/suspicious/noArrayIndexKey: one node may overlap several of one name
                    key={`${i} ${f.nodeId}`}
                    className={`wb-check-item wb-check-${f.severity}`}
                    onClick={() => onChoose(f.nodeId)}
                  >
                    <TypeIcon type={type} />
                    <span className="wb-check-name">{textOf(node?.name) || type}</span>
                    <span className="wb-check-message">{f.message}</span>
                  </button>
                );
              })}
              {more && <div className="wb-check-more">{more}</div>}
            </section>
          );
        })
      )}
    </div>
  );
}
