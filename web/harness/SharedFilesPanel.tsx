import type { LoggedShare } from './harnessState';

const sizeFormat = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 1 });

/** A size as a person reads it: "980 Bytes", "12,3 kB", "4,5 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} Bytes`;
  if (bytes < 1000 * 1000) return `${sizeFormat.format(bytes / 1000)} kB`;
  return `${sizeFormat.format(bytes / (1000 * 1000))} MB`;
}

/** What the app handed to the share sheet, newest first; a link opens the file while the app is connected. */
export function SharedFilesPanel({ shares }: { shares: readonly LoggedShare[] }) {
  if (shares.length === 0) return <p data-testid="harness-shares-empty">Noch nichts geteilt.</p>;
  return (
    <ol className="log" data-testid="harness-shares">
      {[...shares].reverse().map((share) => (
        <li key={share.seq} data-testid="harness-share">
          <strong>{share.name}</strong> ({share.type}, {formatFileSize(share.size)}){' '}
          <a href={share.url} target="_blank" rel="noopener noreferrer">
            Öffnen
          </a>
        </li>
      ))}
    </ol>
  );
}
