import QRCode from 'qrcode';
import { useEffect, useState } from 'react';

export interface QrCodeImageProps {
  text: string;
  /** Names the picture and its file. */
  name: string;
  testId?: string;
}

/** A QR code as a PNG picture: to show to a camera, or to save and choose as a picture. */
export function QrCodeImage({ text, name, testId }: QrCodeImageProps) {
  const [dataUrl, setDataUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    setDataUrl(null);
    QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: 240 }).then(
      (url) => {
        if (current) setDataUrl(url);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [text]);

  if (failed) return <p className="hint">Der QR-Code konnte nicht erzeugt werden.</p>;
  if (dataUrl === null) return <p className="hint">QR-Code wird erzeugt …</p>;
  return (
    <figure className="qr">
      <img src={dataUrl} alt={`QR-Code für ${name}`} width={240} height={240} data-testid={testId} />
      <figcaption>
        <a href={dataUrl} download={`qr-code-${name.replace(/[^A-Za-z0-9_-]/g, '_')}.png`}>
          Als Bild speichern
        </a>
      </figcaption>
    </figure>
  );
}
