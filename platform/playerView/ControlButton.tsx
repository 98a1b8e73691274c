import '../ionicElements/icon.ts';
import type { MouseEvent } from 'react';

interface ControlButtonProps {
  icon: string;
  label: string;
  className?: string;
  onPress(): void;
}

/** A bare icon button; its tap is its own and does not also count as a tap on the player box. */
export function ControlButton({ icon, label, className, onPress }: ControlButtonProps) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onPress();
  };
  return (
    <button type="button" className={className ? `ztv-control-button ${className}` : 'ztv-control-button'} aria-label={label} onClick={onClick}>
      <ion-icon icon={icon} aria-hidden="true" />
    </button>
  );
}
