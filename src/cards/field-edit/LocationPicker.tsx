/**
 * The region control of the one-field dialog: country, state and city in the order of the
 * locale, filled once per opening from the network position while the region is empty. The
 * fields stay editable meanwhile, and the first edit ends the fill: a late position never
 * replaces what the user typed.
 */
import { Input } from '@heroui/react';
import { useEffect, useRef, useState } from 'react';
import { fetchIpLocation } from './ip-location';
import {
  composeLocation,
  detectLocationLocale,
  isBigToSmall,
  type LocationPart,
  type LocationParts,
  parseLocation,
  partOrder,
} from './location-format';

export interface LocationPickerProps {
  value: string;
  onChange: (value: string) => void;
  /** The value the picker filled in itself from the network position; else `onChange` gets it. */
  onFill?: (value: string) => void;
  helperText?: string;
  error?: string;
  onError?: (error: string) => void;
  isOpen: boolean;
}

const LABELS: Record<'big' | 'small', Record<LocationPart, { label: string; hint: string }>> = {
  big: {
    country: { label: '国家', hint: '如：中国' },
    state: { label: '省份/州', hint: '如：广东省（可选）' },
    city: { label: '城市', hint: '如：深圳' },
  },
  small: {
    country: { label: 'Country', hint: 'e.g. United States' },
    state: { label: 'State/Province', hint: 'e.g. California (optional)' },
    city: { label: 'City', hint: 'e.g. San Francisco' },
  },
};

export function LocationPicker({
  value,
  onChange,
  onFill,
  helperText,
  error,
  onError,
  isOpen,
}: LocationPickerProps) {
  const [locale] = useState(detectLocationLocale);
  // read once when shown; from then on the control keeps its own parts
  const [parts, setParts] = useState<LocationParts>(() => parseLocation(value, locale));
  const [filling, setFilling] = useState(false);
  const fillTried = useRef(false);
  // the fill that may still write; an edit or a closing drops it
  const fillRun = useRef(0);
  const latest = useRef({ value, fill: onFill ?? onChange, locale });
  latest.current = { value, fill: onFill ?? onChange, locale };

  useEffect(() => {
    if (!isOpen) {
      fillTried.current = false;
      fillRun.current += 1;
      setFilling(false);
      return;
    }
    if (fillTried.current || latest.current.value !== '') return;
    fillTried.current = true;
    const run = ++fillRun.current;
    setFilling(true);
    fetchIpLocation(latest.current.locale)
      .then((found) => {
        if (!found || run !== fillRun.current) return;
        setParts(found);
        latest.current.fill(composeLocation(found, latest.current.locale));
      })
      .catch(() => {})
      .finally(() => {
        if (run === fillRun.current) setFilling(false);
      });
  }, [isOpen]);

  const labels = LABELS[isBigToSmall(locale) ? 'big' : 'small'];
  const edit = (part: LocationPart, text: string) => {
    fillRun.current += 1;
    setFilling(false);
    const next = { ...parts, [part]: text };
    setParts(next);
    onChange(composeLocation(next, locale));
    onError?.('');
  };
  const preview = composeLocation(parts, locale);

  return (
    <div className="flex flex-col gap-3">
      <p className="text-small text-default-500">
        {filling ? '正在根据您的网络位置自动填充...' : '请按照从大到小的顺序填写您的地区信息'}
      </p>
      <div className="flex flex-col gap-3 md:flex-row">
        {partOrder(locale).map((part) => (
          <Input
            key={part}
            label={labels[part].label}
            labelPlacement="outside"
            placeholder={labels[part].hint}
            value={parts[part]}
            onValueChange={(text) => edit(part, text)}
          />
        ))}
      </div>
      {(parts.city !== '' || parts.country !== '') && (
        <div className="rounded-medium bg-default-100 p-3 text-small">
          <span className="text-default-500">预览</span>
          <p>{preview}</p>
        </div>
      )}
      {helperText && <p className="text-tiny text-default-500">{helperText}</p>}
      {error && <p className="text-tiny text-danger">{error}</p>}
    </div>
  );
}
