import { useState } from 'preact/hooks';
import { Assets, flagImageOrPlaceholder } from '../constants/assets';
import './country-flag.css';

interface CountryFlagProps {
  /** Asset path of the flag picture. */
  path: string;
}

/** A flag at icon size over a round translucent backdrop; the picture is not clipped. */
export function CountryFlag({ path }: CountryFlagProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const source = failedPath === path ? Assets.flagPlaceholder : flagImageOrPlaceholder(path);
  return (
    <span className="country-flag" aria-hidden="true">
      <img
        src={source}
        alt=""
        decoding="async"
        loading="lazy"
        onError={() => setFailedPath(path)}
      />
    </span>
  );
}
