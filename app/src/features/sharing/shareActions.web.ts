import { storeTerms } from '../../Models/repositories/storeTerms';
import { cardDrawing } from './cardLayout';
import { cardPng } from './drawCard.web';
import type { SharedTable } from './sharedTable';
import { sharedText, TABLE_TITLES } from './shareText';
import { copied, type ShareTools } from './shareTools';
import { csvFileName, tableCsv } from './tableCsv';

const about = () => storeTerms.about().catch(() => null);

function download(blob: Blob, name: string) {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}

async function copyText(text: string) {
  await navigator.clipboard.writeText(text);
}

const isCancel = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The browser's share sheet with the text and the card as a PNG file where it takes files (the
 * text alone where not); without one, the card is downloaded and the text copied.
 */
export async function shareText(table: SharedTable, tools: ShareTools): Promise<void> {
  const credit = await about();
  const text = sharedText(table, credit);
  const png = await cardPng(cardDrawing(table, credit));
  const name = `${csvFileName(table).replace(/\.csv$/, '')}.png`;
  if (typeof navigator.share === 'function') {
    const title = TABLE_TITLES[table.type];
    const withPicture = { title, text, files: [new File([png], name, { type: 'image/png' })] };
    try {
      await navigator.share(navigator.canShare?.(withPicture) ? withPicture : { title, text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return;
  }
  download(png, name);
  await copyText(text);
  copied(tools);
}

/** In a browser the one share above carries the picture too. */
export const sharePicture = null;

export async function copyLink(table: SharedTable, tools: ShareTools): Promise<void> {
  await copyText(table.address);
  copied(tools);
}

export async function downloadCsv(table: SharedTable): Promise<void> {
  download(new Blob([tableCsv(table)], { type: 'text/csv;charset=utf-8' }), csvFileName(table));
}
