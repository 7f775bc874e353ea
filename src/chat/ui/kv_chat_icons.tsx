/**
 * The composer's send and stop icons, drawn inline: they take the button's
 * text colour and need no image request.
 */
interface IconProps {
  size: number;
}

const base = (size: number) => ({ width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true, fill: 'none' as const });

export function KvSendIcon({ size }: IconProps) {
  return (
    <svg {...base(size)}>
      <path d="M3.4 11.2 19.6 4.1c.8-.3 1.5.4 1.2 1.2L13.8 21.6c-.3.8-1.5.8-1.8 0l-2.3-6-6.3-2.5c-.8-.3-.8-1.5 0-1.9Z" fill="currentColor" />
      <path d="m9.8 14.2 4.6-4.6" stroke="#2B314C" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

export function KvStopIcon({ size }: IconProps) {
  return (
    <svg {...base(size)}>
      <circle cx="12" cy="12" r="9.2" stroke="currentColor" strokeWidth="1.8" />
      <rect x="8.6" y="8.6" width="6.8" height="6.8" rx="1.2" fill="currentColor" />
    </svg>
  );
}
