import { loadPinyin } from './search-text';

/** A panel's search box; the pinyin dictionary starts loading when it takes the focus, before the first key. */
export function SearchBox({
  label,
  value,
  onChange,
}: {
  /** What it searches, as its accessible name; the placeholder adds the ellipsis. */
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <input
      className="wb-input wb-search"
      type="search"
      placeholder={`${label}…`}
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => void loadPinyin()}
    />
  );
}
