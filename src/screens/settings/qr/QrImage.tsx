import { useEffect, useState } from 'react';
import { qrPath, type QrDrawing } from './qr';

export interface QrImageProps {
  readonly text: string;
  /** Drawing units; the image is drawn at this many pixels square. */
  readonly size: number;
  readonly label: string;
  readonly className?: string;
  /** The modules' colour; the current text colour unless given. */
  readonly color?: string;
}

/** The text's QR symbol as an image, drawn once the encoder has arrived. */
export function QrImage({ text, size, label, className, color = 'currentColor' }: QrImageProps) {
  const [drawn, setDrawn] = useState<{ text: string; drawing: QrDrawing } | null>(null);
  useEffect(() => {
    let live = true;
    qrPath(text, size, 4).then(
      (drawing) => live && setDrawn({ text, drawing }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [text, size]);
  const drawing = drawn?.text === text ? drawn.drawing : null;
  return (
    <svg role="img" aria-label={label} className={className} width={size} height={size} viewBox={drawing?.viewBox ?? `0 0 ${size} ${size}`}>
      <rect width={size} height={size} fill="#ffffff" />
      {drawing && <path d={drawing.path} fill={color} />}
    </svg>
  );
}
