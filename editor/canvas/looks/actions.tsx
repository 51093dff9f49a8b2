/*
 * Turns the props of buttons, chips and floating buttons into looks: a class string for the node's
 * outer element plus the content drawn inside it. Nothing here keeps state; each function reads
 * the props afresh and leaves colours and most sizes to the style sheet classes. Variant names go
 * through variantClass, and icons and labels are drawn by the shared Badge and Line.
 */
import { isSet } from '../render-helpers';
import { Badge } from './badge';
import { itemsOf, Line, variantClass } from './parts';
import type { Look, LookInput } from './types';

/** A pill: the corner radius is half the node's height (40 when it has none), at least 4. */
function buttonRadius(height: number): number {
  // NaN, infinite, zero and negative heights all count as 40, giving a radius of 20.
  const h = Number.isFinite(height) && height > 0 ? height : 40;
  // A height of 56 gives 28; a height of 5 rounds to 3 and is raised to 4.
  return Math.max(4, Math.round(h / 2));
}

export function buttonLook({ props, height }: LookInput): Look {
  // The `pl-e-` class is built from the variant that variantClass returns, not from the raw prop,
  // so both classes agree.
  const { variant, className } = variantClass('button', props.variant);
  return {
    className: `pl-button ${className} pl-e-${variant}`,
    outer: { borderRadius: buttonRadius(height) },
    content: (
      <>
        {isSet(props.icon) ? <Badge name={props.icon} size={20} /> : null}
        <Line text={props.label} />
      </>
    ),
  };
}

/**
 * The icon needs no isSet check here: Badge itself draws nothing when the name yields no badge
 * text.
 */
export function iconButtonLook({ props }: LookInput): Look {
  const { variant, className } = variantClass('iconButton', props.variant);
  return {
    className: `pl-centre pl-icon-button ${className} pl-e-${variant}`,
    content: <Badge name={props.icon} size={24} />,
  };
}

export function fabLook({ props }: LookInput): Look {
  return {
    className: `pl-centre pl-fab ${variantClass('fab', props.variant).className}`,
    content: <Badge name={props.icon} size={24} />,
  };
}

export function extendedFabLook({ props }: LookInput): Look {
  return {
    className: `pl-centre pl-fab pl-extended-fab ${variantClass('extendedFab', props.variant).className}`,
    content: (
      <>
        <Badge name={props.icon} size={24} />
        <Line text={props.label} />
      </>
    ),
  };
}

export function splitButtonLook({ props }: LookInput): Look {
  // The variant class goes on the two halves and not on the outer element, so each half carries it
  // separately. The trailing arrow is fixed and takes nothing from the props.
  const { className } = variantClass('splitButton', props.variant);
  return {
    className: 'pl-split',
    content: (
      <>
        <div className={`pl-split-lead ${className}`}>
          {isSet(props.icon) ? <Badge name={props.icon} size={20} /> : null}
          <Line text={props.label} />
        </div>
        <div className={`pl-centre pl-split-trail ${className}`}>
          <Badge name="arrow_drop_down" size={24} />
        </div>
      </>
    ),
  };
}

/**
 * Items are drawn first and the main button last. The item badges use `pl-clear` to drop their own
 * fill inside the dot, and the main button falls back to `add` when no icon is set.
 */
export function fabMenuLook({ props }: LookInput): Look {
  const { className } = variantClass('fabMenu', props.variant);
  return {
    className: 'pl-fab-menu',
    content: (
      <>
        {itemsOf(props).map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
          <div key={index} className="pl-fab-menu-item">
            <Line text={item.label} />
            <div className="pl-centre pl-fab-menu-dot">
              <Badge name={item.icon} size={20} tone="pl-clear" />
            </div>
          </div>
        ))}
        <div className={`pl-centre pl-fab-menu-main ${className}`}>
          <Badge name={isSet(props.icon) ? props.icon : 'add'} size={24} />
        </div>
      </>
    ),
  };
}

export function chipLook({ props }: LookInput): Look {
  // Only a real `true` turns the chip on; a string such as "true" leaves it off.
  return {
    className: props.checked === true ? 'pl-chip pl-on' : 'pl-chip',
    content: (
      <>
        {isSet(props.icon) ? <Badge name={props.icon} size={18} /> : null}
        <Line text={props.label} />
      </>
    ),
  };
}
