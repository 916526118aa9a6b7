import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useRef } from 'react';

import { MainApi } from '../../Apis/MainApi';
import { MessageTile, useDialogHost } from '../../components/MessageTile';
import { StyleTile } from '../../components/StyleTile';
import { isConnected } from '../../connection';
import { referenceLists } from '../../Models/repositories/referenceLists';
import { RED, useMessageBar } from '../../ui/MessageBars';

/**
 * The home screen's part of the reference data: once, when it is created, the loading dialog,
 * the download and the seed when a load never finished; and the refresh its button runs.
 */
/** `readSeed` is the seed loader, `Home.readJson`. */
export function useReferenceDownload(readSeed: () => Promise<void>) {
  const dialogs = useDialogHost();
  const showBar = useMessageBar();
  const started = useRef(false);

  // A first start (no whole seed yet) or a download never finished: the dialog, the download,
  // then the seed.
  const getDatas = useCallback(async () => {
    const { listsDownloadedAt, seedStoredAt } = await referenceLists.loadRecord();
    if (listsDownloadedAt !== null && seedStoredAt !== null) return;
    await new MessageTile().ModalInsertbd(dialogs);
    await MainApi.globalCallApi();
    await readSeed().catch((error: unknown) => console.debug('Home: seed not loaded:', error));
  }, [dialogs, readSeed]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getDatas().catch((error: unknown) => console.debug('Home: seed check failed:', error));
  }, [getDatas]);

  const refresh = useCallback(async () => {
    if (!isConnected(await NetInfo.fetch())) {
      showBar({ text: 'Vérifiez la connexion', color: RED });
      return;
    }
    void new MessageTile().ModalInsertbd(dialogs);
    await MainApi.globalCallApi();
    showBar({
      text: 'Mise à jour de la base effectuée',
      color: StyleTile.green,
      duration: 2000,
      floating: true,
    });
  }, [dialogs, showBar]);

  return { refresh };
}
