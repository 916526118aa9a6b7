/*
 * Paints a card's items in order on a canvas that is never attached to the page, later items over
 * earlier ones, and resolves to a PNG blob.
 */
import { CARD_SIZE, type CardDrawing } from './cardLayout';

const FONT = 'Roboto, Arial, sans-serif';

/** The card as a PNG file, drawn on a canvas in the page. */
export async function cardPng(drawing: CardDrawing): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_SIZE;
  canvas.height = CARD_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  for (const item of drawing) {
    if (item.kind === 'rect') {
      context.fillStyle = item.color;
      context.fillRect(item.x, item.y, item.w, item.h);
    } else if (item.kind === 'text') {
      context.fillStyle = item.color;
      context.font = `${item.bold ? 'bold ' : ''}${item.size}px ${FONT}`;
      // Set for each text because the context keeps its state; with "right", x is the text's right
      // edge.
      context.textAlign = item.align ?? 'left';
      context.fillText(item.text, item.x, item.y);
    } else {
      context.strokeStyle = item.color;
      context.lineWidth = item.width;
      context.lineJoin = 'round';
      // Without a new path, stroke would draw the earlier lines again.
      context.beginPath();
      item.points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
      context.stroke();
    }
  }
  // toBlob reports failure as a null blob, turned here into a rejection.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  );
}
