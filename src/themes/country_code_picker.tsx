import { useState } from "react";
import { observer } from "mobx-react-lite";
import { tr } from "../services/localization_service";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { canDrawFlags, countryCodes, flagOf, type CountryCode } from "./country_codes";
import { showDialog } from "./show_dialog";
import { Styles } from "./styles";
import "./country_code_picker.css";

export interface CountryCodePickerProps {
  /** A code, dial code or name ("+234", "NG", "Nigeria"); the first country of the list otherwise. */
  initialSelection: string;
  /** Keeps only the countries whose code, name or dial code is listed (compared upper-cased). */
  countryFilter?: readonly string[];
  onChanged?: (country: CountryCode) => void;
}

/** The countries offered: filtered, ordered by name from Z to A. */
export function pickerCountries(countryFilter?: readonly string[]): CountryCode[] {
  const wanted = countryFilter && new Set(countryFilter.map((entry) => entry.toUpperCase()));
  const kept = wanted
    ? countryCodes.filter((c) => wanted.has(c.code) || wanted.has(c.name.toUpperCase()) || wanted.has(c.dialCode))
    : [...countryCodes];
  return kept.sort((a, b) => b.name.localeCompare(a.name));
}

export function findCountry(countries: readonly CountryCode[], selection: string): CountryCode | undefined {
  const wanted = selection.toUpperCase();
  return countries.find((c) => c.code === wanted || c.dialCode === selection || c.name.toUpperCase() === wanted);
}

/** Rows whose name, code or dial code contains the search text. */
export function searchCountries(countries: readonly CountryCode[], search: string): CountryCode[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return [...countries];
  const digits = needle.replace(/^\+/, "");
  return countries.filter(
    (c) => c.name.toLowerCase().includes(needle) || c.code.toLowerCase() === needle || (digits !== "" && c.dialCode.slice(1).startsWith(digits)),
  );
}

/** The country's flag; its two letters on a badge where the device has no colour emoji to draw it. */
function Flag({ code }: { code: string }) {
  if (!canDrawFlags()) return <span className="kivo-country-badge" aria-hidden="true">{code}</span>;
  return <span className="kivo-country-flag" aria-hidden="true">{flagOf(code)}</span>;
}

/** The selected country's flag and dial code; a tap opens the searchable list. */
export const CountryCodePicker = observer(function CountryCodePicker({ initialSelection, countryFilter, onChanged }: CountryCodePickerProps) {
  const [countries] = useState(() => pickerCountries(countryFilter));
  const [selected, setSelected] = useState(() => findCountry(countries, initialSelection) ?? countries[0]);
  const choose = async () => {
    const chosen = await showDialog<CountryCode | null>((close) => <CountryChooser countries={countries} onChoose={close} />, null);
    if (!chosen) return;
    setSelected(chosen);
    onChanged?.(chosen);
  };
  if (!selected) return null;
  return (
    <button
      type="button"
      className="kivo-country-picker"
      aria-label={`${selected.name} ${selected.dialCode}`}
      onClick={() => void choose()}
    >
      <Flag code={selected.code} />
      <span dir="ltr">{selected.dialCode}</span>
    </button>
  );
});

const CountryChooser = observer(function CountryChooser({
  countries,
  onChoose,
}: {
  countries: readonly CountryCode[];
  onChoose: (country: CountryCode | null) => void;
}) {
  const [search, setSearch] = useState("");
  const dark = useDarkThemeProvider().getThem();
  const rows = searchCountries(countries, search);
  return (
    <div className={`kivo-country-chooser ${Styles.screenClass(dark)}`} role="dialog" aria-label={tr("Select country")}>
      <input
        type="search"
        className="kivo-country-search"
        placeholder={tr("Search")}
        aria-label={tr("Search")}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <ul className="kivo-country-list">
        {rows.map((country) => (
          <li key={country.code}>
            <button type="button" onClick={() => onChoose(country)}>
              <Flag code={country.code} />
              <span className="kivo-country-name">{country.name}</span>
              <span className="kivo-country-dial" dir="ltr">{country.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
