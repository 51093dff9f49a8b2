/*
 * Turns the props of cards, list items, boxes, dialogs and snackbars into looks, each a class
 * string with, for all but the box, the content to draw inside. Optional parts are left out of the
 * markup when isSet refuses their prop, so they take up no room. Text goes through Line or textOf,
 * and icons through Badge.
 */
import { textOf } from '../../model/values';
import { isSet } from '../render-helpers';
import { Badge } from './badge';
import { ActionRow, Line, PictureFill, pictureSrc, variantClass } from './parts';
import type { Look, LookInput } from './types';

export function cardLook({ props }: LookInput): Look {
  // The returned `variant` also names the `pl-e-` class, which keeps it in step with `className`.
  const { variant, className } = variantClass('card', props.variant);
  return {
    className: `pl-card ${className} pl-e-${variant}`,
    content: (
      <>
        <div className="pl-media">
          <PictureFill icon={props.icon} src={pictureSrc(props.src)} />
        </div>
        <div className="pl-card-text">
          <Line text={props.label} className="pl-t16 pl-w600" />
          {isSet(props.supporting) ? (
            <Line text={props.supporting} className="pl-t14 pl-on-variant pl-card-supporting" />
          ) : null}
        </div>
      </>
    ),
  };
}

/** The avatar letter: the first character of the label without surrounding spaces. */
function avatarLetter(label: unknown): string {
  // Destructuring a string takes a whole code point, so an emoji outside the basic plane is not
  // cut in half as `[0]` would do. An empty or blank label leaves `first` undefined, hence the
  // fallback below.
  const [first] = textOf(label, 'shown').trim();
  return first ?? '';
}

/**
 * The avatar shows the leading icon if one is set and the label's first character otherwise.
 * `icon2` is separate and sits at the trailing end.
 */
export function listItemLook({ props }: LookInput): Look {
  return {
    className: props.fill === true ? 'pl-row pl-list-item pl-on' : 'pl-row pl-list-item',
    content: (
      <>
        <div className="pl-avatar">
          {isSet(props.icon) ? (
            <Badge name={props.icon} size={20} tone="pl-clear" />
          ) : (
            avatarLetter(props.label)
          )}
        </div>
        <div className="pl-list-text">
          <Line text={props.label} className="pl-t16 pl-on-surface" />
          {isSet(props.supporting) ? <Line text={props.supporting} className="pl-t14 pl-on-variant" /> : null}
        </div>
        {isSet(props.icon2) ? <Badge name={props.icon2} size={24} tone="pl-clear pl-on-variant" /> : null}
      </>
    ),
  };
}

/** The container: its fill wins over the node's style. */
export function boxLook({ props }: LookInput): Look {
  return { className: props.fill === true ? 'pl-box pl-on' : 'pl-box' };
}

export function dialogLook({ props }: LookInput): Look {
  // Used twice, for the icon itself and for the title's `pl-after-icon` class, so the two cannot
  // disagree.
  const hasIcon = isSet(props.icon);
  // Unlike the supporting line of a card, the body element is drawn even when there is no
  // supporting text.
  return {
    className: 'pl-dialog',
    content: (
      <>
        {hasIcon ? (
          <div className="pl-fixed">
            <Badge name={props.icon} size={24} tone="pl-clear pl-primary-text" />
          </div>
        ) : null}
        <Line text={props.label} className={hasIcon ? 'pl-dialog-title pl-after-icon' : 'pl-dialog-title'} />
        <div className="pl-dialog-body">{textOf(props.supporting, 'shown')}</div>
        <ActionRow />
      </>
    ),
  };
}

export function snackbarLook({ props }: LookInput): Look {
  return {
    className: 'pl-row pl-snackbar',
    content: (
      <>
        <Line text={props.label} className="pl-grow" />
        {isSet(props.supporting) ? (
          <span className="pl-snackbar-action">{textOf(props.supporting, 'shown')}</span>
        ) : null}
      </>
    ),
  };
}
