/**
 * The chat's small icons, drawn inline: they need no image request and take
 * the text colour of wherever they sit.
 */
interface IconProps {
  size: number;
}

const base = (size: number) => ({ width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true, fill: 'none' as const });

export function KvVoiceIcon({ size }: IconProps) {
  return (
    <svg {...base(size)}>
      <path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="currentColor" />
      <path d="M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function KvCopyIcon({ size }: IconProps) {
  return (
    <svg {...base(size)}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2.2" stroke="currentColor" strokeWidth="1.8" />
      <path d="M15.5 5.5v-.3A1.7 1.7 0 0 0 13.8 3.5H6.2a1.7 1.7 0 0 0-1.7 1.7v7.6a1.7 1.7 0 0 0 1.7 1.7h.3" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function KvDeleteIcon({ size }: IconProps) {
  return (
    <svg {...base(size)}>
      <path d="M4.5 6.5h15M9.5 6.5V4.8c0-.7.6-1.3 1.3-1.3h2.4c.7 0 1.3.6 1.3 1.3v1.7M6.5 6.5l.8 12.2c.1 1 .9 1.8 1.9 1.8h5.6c1 0 1.8-.8 1.9-1.8l.8-12.2" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M10.2 10.5v6M13.8 10.5v6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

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

export function KvSparkIcon({ size }: IconProps) {
  return (
    <svg {...base(size)}>
      <path d="M12 2.5c.5 4.6 2.9 7 7.5 7.5-4.6.5-7 2.9-7.5 7.5-.5-4.6-2.9-7-7.5-7.5 4.6-.5 7-2.9 7.5-7.5Z" fill="currentColor" />
      <path d="M19 15.5c.2 1.8 1.2 2.8 3 3-1.8.2-2.8 1.2-3 3-.2-1.8-1.2-2.8-3-3 1.8-.2 2.8-1.2 3-3Z" fill="currentColor" opacity="0.7" />
    </svg>
  );
}

/** The action icons of the message action list, by action id. */
export function KvActionIcon({ actionId, size }: { actionId?: number; size: number }) {
  if (actionId === 1) return <KvVoiceIcon size={size} />;
  if (actionId === 2) return <KvCopyIcon size={size} />;
  return <KvDeleteIcon size={size} />;
}
