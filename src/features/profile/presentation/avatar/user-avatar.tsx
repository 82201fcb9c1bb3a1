import { useLayoutEffect, useRef } from 'react';
import { type AvatarPreset, findAvatarPreset } from '../../domain/avatar-preset';
import { avatarBitmap } from './avatar-bitmaps';
import { useDevicePixelRatio } from './device-pixel-ratio';
import './user-avatar.css';

export interface UserAvatarProps {
  readonly avatarId: string | null | undefined;
  /** Drawn on the default avatar when the id names no preset. */
  readonly initial: string;
  readonly radius: number;
}

/** The preset's painting, its canvas sized in device pixels so that it stays crisp. */
function AvatarPainting({ preset, side }: { preset: AvatarPreset; side: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pixels = Math.max(1, Math.round(side * useDevicePixelRatio()));
  useLayoutEffect(() => {
    const target = canvas.current?.getContext('2d');
    const bitmap = avatarBitmap(preset, pixels);
    if (!target || !bitmap) return;
    target.clearRect(0, 0, pixels, pixels);
    target.drawImage(bitmap, 0, 0);
  }, [preset, pixels]);
  return (
    <canvas
      ref={canvas}
      className="user-avatar__painting"
      width={pixels}
      height={pixels}
      data-avatar={preset.id}
    />
  );
}

/** The initial on a dark disc, scaled as a whole to fit inside 8 pixels of space. */
function DefaultAvatar({ initial, side }: { initial: string; side: number }) {
  const inner = Math.max(0, side - 16);
  return (
    <span className="user-avatar__default">
      <span className="user-avatar__initial" style={{ fontSize: inner / 1.2, lineHeight: 1.2 }}>
        {initial}
      </span>
    </span>
  );
}

/** An account avatar: the preset's painting, or the initial when the id names no preset. */
export function UserAvatar({ avatarId, initial, radius }: UserAvatarProps) {
  const preset = findAvatarPreset(avatarId);
  const side = radius * 2;
  return (
    <span className="user-avatar" style={{ width: side, height: side }} aria-hidden="true">
      {preset ? (
        <AvatarPainting key={`avatar-pattern-${preset.id}`} preset={preset} side={side} />
      ) : (
        <DefaultAvatar initial={initial} side={side} />
      )}
    </span>
  );
}
