import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import type { AnimationProps } from './Animation';

// The player's renderer ships with the app: left alone it would fetch it from a
// public CDN, and the app must work without leaving its own server.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset address, not a module
const wasm: unknown = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
setWasmUrl(assetUrl(wasm));

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset) return String((asset as { uri: unknown }).uri);
  if (asset && typeof asset === 'object' && 'default' in asset)
    return assetUrl((asset as { default: unknown }).default);
  throw new Error('the Lottie player has no address');
}

/** The browser's Lottie player; loaded with the first animation shown (see Animation.web.tsx). */
export default function LottiePlayer({ source, size, loop = false }: AnimationProps) {
  return (
    <DotLottieReact
      data={source as Record<string, unknown>}
      autoplay
      loop={loop}
      style={{ width: size, height: size }}
    />
  );
}
