import { DotLottie } from '@lottiefiles/dotlottie-web';
import { useEffect, useRef } from 'react';
import type { AnimationProps } from './Animation';

// The player's renderer ships with the app: left alone it would fetch it from a
// public CDN, and the app must work without leaving its own server. This player
// (not the one lottie-react-native brings for the web) builds its bindings
// without eval, so the app runs under a policy that forbids it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset address, not a module
const wasm: unknown = require('@lottiefiles/dotlottie-web/dotlottie-player.wasm');
DotLottie.setWasmUrl(assetUrl(wasm));

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset) return String((asset as { uri: unknown }).uri);
  if (asset && typeof asset === 'object' && 'default' in asset)
    return assetUrl((asset as { default: unknown }).default);
  throw new Error('the Lottie player has no address');
}

/** The browser's Lottie player; loaded with the first animation shown (see Animation.web.tsx). */
export default function LottiePlayer({ source, size, loop = false }: AnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const player = new DotLottie({
      canvas: canvas.current,
      data: source as Record<string, unknown>,
      autoplay: true,
      loop,
    });
    return () => player.destroy();
  }, [source, loop]);
  return <canvas ref={canvas} style={{ width: size, height: size }} />;
}
