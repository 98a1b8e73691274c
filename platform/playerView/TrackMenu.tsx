import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';

export interface MenuChoice {
  key: string | undefined;
  label: string;
  checked: boolean;
}

interface TrackMenuProps {
  label: string;
  choices: readonly MenuChoice[];
  onChoose(key: string | undefined): void;
  onClose(): void;
}

const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * A list of choices over the player box, one of them checked; a tap beside it closes it. The focus
 * goes to the checked choice, Up and Down move it, Escape closes the menu.
 */
export function TrackMenu({ label, choices, onChoose, onClose }: TrackMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = { ArrowDown: 1, ArrowUp: -1 }[event.key];
    if (event.key === 'Escape') onClose();
    else if (move !== undefined) items[(at + move + items.length) % items.length]?.focus();
    else return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <>
      <div
        className="ztv-track-scrim"
        onClick={(event) => {
          stop(event);
          onClose();
        }}
      />
      <div ref={menu} className="ztv-track-menu" role="menu" aria-label={label} onClick={stop} onKeyDown={onKeyDown}>
        {choices.map((choice) => (
          <button
            key={choice.key ?? ''}
            type="button"
            role="menuitemradio"
            aria-checked={choice.checked}
            className="ztv-track-menu-item"
            onClick={() => onChoose(choice.key)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </>
  );
}
