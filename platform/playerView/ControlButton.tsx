import '../ionicElements/icon.ts';
import type { MouseEvent, Ref } from 'react';

interface ControlButtonProps {
  icon: string;
  label: string;
  className?: string;
  /** For a button that opens a menu: whether it is open. */
  menuOpen?: boolean;
  ref?: Ref<HTMLButtonElement>;
  onPress(): void;
}

/** A bare icon button; its tap is its own and does not also count as a tap on the player box. */
export function ControlButton({ icon, label, className, menuOpen, ref, onPress }: ControlButtonProps) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onPress();
  };
  const menu = menuOpen === undefined ? {} : { 'aria-haspopup': 'menu' as const, 'aria-expanded': menuOpen };
  return (
    <button
      ref={ref}
      type="button"
      className={className ? `ztv-control-button ${className}` : 'ztv-control-button'}
      aria-label={label}
      onClick={onClick}
      {...menu}
    >
      <ion-icon icon={icon} aria-hidden="true" />
    </button>
  );
}
