/*
 * Builds the looks of the content types: text, image, carousel, camera, map and divider. Each
 * function turns a node's props into a `Look` and keeps no state. Most give plain content, while
 * an image with a usable address gives a `picture` that carries its own placeholder look.
 */
import { numberOf } from '../../model/values';
import { isSet } from '../render-helpers';
import { Badge } from './badge';
import { itemsOf, Line, PictureBadge, PictureFill, pictureSrc } from './parts';
import type { Look, LookInput } from './types';

/**
 * Accepts "12", "5.", ".5" and surrounding spaces, but no plus sign or exponent: "1e3" does not
 * match and passes through as CSS text.
 */
const PLAIN_NUMBER = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/** The `fontSize` prop of a text: a number is pixels; absent, empty or 0 gives 28. */
function textFontSize(value: unknown): number | string {
  // Any other text is a CSS size of its own ("1.5rem").
  if (typeof value === 'string' && value.trim() !== '' && !PLAIN_NUMBER.test(value)) return value.trim();
  // `||` and not `??`, because a 0 must fall back too: "0" counts as a plain number, reads as 0
  // and ends as 28.
  return numberOf(value, { text: 'whole' }) || 28;
}

export function textLook({ props }: LookInput): Look {
  // An explicit 28 and an absent prop give the same look, without any outer value.
  const size = textFontSize(props.fontSize);
  return {
    className: 'pl-row pl-text',
    outer: size === 28 ? undefined : { fontSize: size },
    content: <Line text={props.label} />,
  };
}

export function imageLook({ props }: LookInput): Look {
  // Built before the address is checked because both paths need it: alone when there is no
  // address, otherwise inside `picture`.
  const placeholder: Look = {
    className: 'pl-centre pl-picture-placeholder',
    content: <PictureBadge icon={props.icon} />,
  };
  const src = pictureSrc(props.src);
  if (!src) return placeholder;
  return { className: 'pl-picture', picture: { src, placeholder } };
}

export function carouselLook({ props }: LookInput): Look {
  return {
    className: 'pl-carousel',
    content: itemsOf(props).map((item, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
      <div key={index} className="pl-slide">
        <PictureFill icon={item.icon} src={pictureSrc(item.src)} />
      </div>
    )),
  };
}

/** A viewfinder in fixed colours, the same under every theme. */
export function cameraLook({ props }: LookInput): Look {
  return {
    className: 'pl-centre pl-camera',
    content: (
      <>
        <Badge name={isSet(props.icon) ? props.icon : 'photo_camera'} size={48} />
        <div className="pl-mark" />
        <div className="pl-mark" />
        <div className="pl-mark" />
        <div className="pl-mark" />
      </>
    ),
  };
}

/**
 * Depends on no props, so one element made at load time serves every map.
 */
const MAP = (
  <>
    <div className="pl-road" />
    <div className="pl-road" />
    <div className="pl-road" />
    <div className="pl-road" />
    <div className="pl-pin">
      <Badge name="location_on" size={48} tone="pl-clear" />
    </div>
  </>
);

export function mapLook(): Look {
  return { className: 'pl-map', content: MAP };
}

const DIVIDER = <div className="pl-divider-line" />;

export function dividerLook(): Look {
  return { className: 'pl-row', content: DIVIDER };
}
