import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { storeTerms } from '../../Models/repositories/storeTerms';
import { cardDrawing } from './cardLayout';
import { CardPicture } from './CardPicture';
import type { SharedTable } from './sharedTable';
import { sharedText, TABLE_TITLES } from './shareText';
import { copied, type ShareTools } from './shareTools';
import { csvFileName, tableCsv } from './tableCsv';

const about = () => storeTerms.about().catch(() => null);

/** The system's share sheet with the text: SMS and messaging apps take it as it is. */
export async function shareText(table: SharedTable, _tools?: ShareTools): Promise<void> {
  await Share.share({ title: TABLE_TITLES[table.type], message: sharedText(table, await about()) });
}

/** The system's share sheet with the card, drawn on the phone. */
export async function sharePicture(table: SharedTable, tools: ShareTools): Promise<void> {
  const drawing = cardDrawing(table, await about());
  const base64 = await new Promise<string>((resolve) =>
    tools.host(<CardPicture drawing={drawing} onPng={resolve} />),
  ).finally(() => tools.host(null));
  const file = new File(Paths.cache, `${csvFileName(table).replace(/\.csv$/, '')}.png`);
  file.write(base64, { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: 'Partager' });
}

export async function copyLink(table: SharedTable, tools: ShareTools): Promise<void> {
  await Clipboard.setStringAsync(table.address);
  copied(tools);
}

/** The CSV file, handed to the share sheet, which saves it or sends it on. */
export async function downloadCsv(table: SharedTable): Promise<void> {
  const file = new File(Paths.cache, csvFileName(table));
  file.write(tableCsv(table));
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: 'Télécharger (CSV)' });
}
