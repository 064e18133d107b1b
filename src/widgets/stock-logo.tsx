// A stock's logo beside its name, or a two-character tile when there is none. SVG logos come from
// outside, so they are shown only as images (<img src="blob:…">), where no script in them can run.
import { memo, startTransition, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ApiConfig } from '../config/api-config';
import { StockIconLoader } from '../services/stock-icon-loader';
import { Spinner } from './ai-analysis/spinner';

/**
 * Only `name` and `size` are needed: a missing, blank or refused `logoUrl` ends in the text tile.
 * `size` is the side of the square in pixels, and loading, loaded and failed states all fill it,
 * so a row does not shift as its logo arrives.
 */
export interface StockLogoProps {
  name: string;
  logoUrl?: string;
  size: number;
}

const RADIUS = 12;

/**
 * Accepts https from any host, and another scheme such as http only on the same origin as
 * `ApiConfig.webOrigin`. `new URL` is given no base, so a relative path like "/a.png" throws and
 * counts as refused.
 */
function isAllowedLogoUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.origin === new URL(ApiConfig.webOrigin).origin;
  } catch {
    return false;
  }
}

/**
 * A one-character or empty name is used as it is, so an empty name gives a blank tile; "ABCD"
 * gives "AB".
 */
function textFallback(name: string): string {
  return name.length < 2 ? name : name.slice(0, 2);
}

function Placeholder({ name, size }: { name: string; size: number }) {
  return (
    <div
      data-testid="stock-logo-placeholder"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--color-background-secondary, #F3F4F6)',
        border: '1px solid var(--color-border, #E5E7EB)',
        borderRadius: RADIUS,
        fontSize: 12,
        fontWeight: 600,
        color: 'var(--color-text-secondary, #6B7280)',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {textFallback(name)}
    </div>
  );
}

/**
 * `flex: 'none'` keeps the square from shrinking beside a long name in a flex row, and the hidden
 * overflow is what cuts the image to the rounded corners.
 */
function Clip({ size, children }: { size: number; children: ReactNode }) {
  return (
    <div style={{ width: size, height: size, flex: 'none', borderRadius: RADIUS, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

const imageStyle = (size: number, fit: CSSProperties['objectFit']): CSSProperties => ({
  width: size,
  height: size,
  objectFit: fit,
  display: 'block',
});

function NetworkSvgLogo({ url, size, name }: { url: string; size: number; name: string }) {
  // The state remembers which URL its image belongs to, so a new URL shows the box until it loads.
  const [loaded, setLoaded] = useState<{ url: string; src: string | undefined } | undefined>(undefined);
  // Holds the object URL that failed to draw, not the logo's address. Each load makes a new object
  // URL, so an old failure never matches a later image.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so that a reply arriving after an unmount or a change of URL neither
    // sets state nor creates an object URL that nothing would revoke.
    let shown = true;
    let objectUrl: string | undefined;
    void StockIconLoader.instance.loadBytes(url).then((bytes) => {
      if (!shown) return;
      // With no bytes `objectUrl` stays undefined; the state is still set, and that turns the
      // loading box into the text tile.
      if (bytes) {
        // The copy has a buffer of exactly its own length, whereas `bytes` may be a view into a
        // larger one. The blob needs its SVG type, as an image element does not recognise SVG from
        // the bytes alone.
        const copy = new Uint8Array(bytes.byteLength);
        copy.set(bytes);
        objectUrl = URL.createObjectURL(new Blob([copy.buffer], { type: 'image/svg+xml' }));
      }
      // Logos arrive one by one, most for lists not on screen: as transitions they join the
      // lists' own slices instead of cutting in on them.
      startTransition(() => setLoaded({ url, src: objectUrl }));
    });
    // An object URL keeps its blob in memory until it is revoked, so each one made here is
    // released when the URL changes or the logo unmounts.
    return () => {
      shown = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  const current = loaded?.url === url ? loaded : undefined;
  if (!current) {
    return (
      <div
        data-testid="stock-logo-loading"
        style={{ width: size, height: size, background: 'var(--color-background-secondary, #F3F4F6)' }}
      />
    );
  }
  // Two failures end here: no bytes came, or the browser could not draw those that did.
  if (!current.src || broken === current.src) return <Placeholder name={name} size={size} />;
  return (
    <img
      src={current.src}
      alt={name}
      width={size}
      height={size}
      style={imageStyle(size, 'contain')}
      onError={() => setBroken(current.src)}
    />
  );
}

/**
 * The browser loads this image itself, so the element must be mounted while loading: it sits
 * transparent under the spinner until `onLoad`. Keyed by URL, it is replaced when the URL changes.
 */
function NetworkRasterLogo({ url, size, name }: { url: string; size: number; name: string }) {
  const [state, setState] = useState<{ url: string; phase: 'loaded' | 'failed' } | undefined>(undefined);
  // A result recorded for another URL counts as loading, so no effect is needed to reset the
  // phase.
  const phase = state?.url === url ? state.phase : 'loading';
  if (phase === 'failed') return <Placeholder name={name} size={size} />;
  // The 18px spinner is centred by hand: at size 40 it starts (40 - 18) / 2 = 11px from the left
  // and top.
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      {phase === 'loading' && (
        <span style={{ position: 'absolute', left: (size - 18) / 2, top: (size - 18) / 2, display: 'flex' }}>
          <Spinner size={18} stroke={2} color="var(--color-text-secondary, #6B7280)" />
        </span>
      )}
      <img
        key={url}
        src={url}
        alt={name}
        width={size}
        height={size}
        referrerPolicy="no-referrer"
        style={{ ...imageStyle(size, 'cover'), opacity: phase === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </div>
  );
}

/**
 * The props are plain strings and a number, so `memo` skips the render whenever a parent renders
 * again with equal values.
 */
export const StockLogo = memo(function StockLogo({ name, logoUrl, size }: StockLogoProps) {
  const url = logoUrl?.trim() ?? '';
  if (url === '' || !isAllowedLogoUrl(url)) return <Placeholder name={name} size={size} />;
  // Lower-cased for the test only, so "A.SVG" takes the SVG path while the request keeps the
  // address's own case.
  if (url.toLowerCase().endsWith('.svg')) {
    return (
      <Clip size={size}>
        <NetworkSvgLogo url={url} size={size} name={name} />
      </Clip>
    );
  }
  return (
    <Clip size={size}>
      <NetworkRasterLogo url={url} size={size} name={name} />
    </Clip>
  );
});
