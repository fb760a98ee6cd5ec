/*
 * Exercises the encrypted backup of the sync queue: its export to a temporary file, its import at
 * login, and its import from a file picked on the tools screen. The login import adds rows beside
 * those already queued, sets aside tables it cannot take and remembers which file it has consumed.
 * The picked import replaces the queue and takes the file whole or not at all. The tests run on an
 * in-memory queue, the browser file store and faked screens, and they read results through the
 * small helpers below.
 */
import { execFileSync } from 'node:child_process';
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { newSessionSeams, quietScreens, sessionSeamProviders, type SessionSeams } from '../../testing/session';
import { openMemoryQueue, type MemoryQueue } from '../../testing/sync-sqlite';
import { LoadingService } from './loading.service';
import { encryptOpenSsl } from './openssl-cipher';
import { SettingManagerService } from './setting-manager.service';
import { BACKUP_CONSUMED_KEY, SynchronisationBackupService } from './synchronisation-backup.service';
import { FilesPlatform } from './platform/files.platform';

/**
 * The name is made of the connection id, the user code and a fixed ending, which matches the
 * default `signIn` below. Changing either part makes the service look for another file.
 */
const FILE = 'CONN1_DUPONT_sync_backup.json';

/**
 * Assigned afresh before each test. The helpers read these variables when called, so they must not
 * be used while the tests are being declared.
 */
let memory: MemoryQueue;
let backup: SynchronisationBackupService;
let settings: SettingManagerService;
let files: FilesPlatform;
let seams: SessionSeams;

/**
 * The log is shared with the rest of the application, so entries are narrowed to the backup
 * service and one of its methods before they are counted.
 */
const logsOf = (methode: string) =>
  memory.logs().filter((log) => log.service === 'SynchronisationBackupService' && log.methode === methode);

/**
 * The user code and the connection id live under two storage keys, and the export needs both for
 * the file name. The user code also forms part of the passphrase.
 */
const signIn = (user: string, connectionId = 'CONN1'): void => {
  settings.setStorageData('demandeur', { sdem_cod: user, sdem_des: 'Jean Dupont' });
  settings.setStorageData('connection_id', connectionId);
};

/**
 * The rows are chosen for what can go wrong: accents, quotation marks and an apostrophe test the
 * text encoding, and a task with the temporary id 'new1' has a detail line that refers to it.
 */
const queueSome = async (): Promise<void> => {
  const { queue } = memory;
  await queue.insertRow('operations', {
    intervNum: 'I2024-001',
    comment: "Remplacé l'ampoule « hall »",
    status: 'ADD',
  });
  await queue.insertRow('operations', { intervNum: 'I2024-002', status: 'EDIT' });
  await queue.insertRow('tacheAffect', { tacaId: 'new1' });
  await queue.insertRow('tacheAffectDetail', { tacadTacaid: 'new1', tacadRang: 1 });
};

/**
 * Empty tables are dropped, so an empty queue compares equal to {} and a test names only the
 * tables it expects to hold rows.
 */
const queueRows = async (): Promise<Record<string, unknown[]>> =>
  Object.fromEntries(
    (await memory.queue.getAllDataInQueueForSynchroList())
      .filter((entry) => entry.datas.length > 0)
      .map((entry) => [entry.table, entry.datas]),
  );

/**
 * Reads the outer envelope alone: `datas` is still cipher text here, while `date` is readable
 * because it is needed to build the passphrase.
 */
const storedFile = async (name = FILE): Promise<{ date: string; datas: string }> =>
  JSON.parse(await files.readText(await files.temporaryUri(name)));

/** A backup file as another device (or another user) would have written it. */
const writeForeignBackup = async (name: string, passphraseUser: string, content: unknown): Promise<void> => {
  // A fixed date makes the stored mark predictable. The passphrase is the user code followed by
  // this date, so a file written for 'MARTIN' cannot be opened while 'DUPONT' is signed in.
  const date = '1767225600';
  await files.writeTemporaryText(
    name,
    JSON.stringify({ date, datas: await encryptOpenSsl(JSON.stringify(content), passphraseUser + date) }),
  );
};

// The order matters: stored marks are cleared first, the seams must exist before the queue is
// opened with their providers, and the services are injected from the test bed after that. Signing
// in comes last because it needs the settings service.
beforeEach(async () => {
  localStorage.clear();
  seams = newSessionSeams();
  memory = await openMemoryQueue(undefined, ...sessionSeamProviders(seams));
  quietScreens(seams);
  backup = TestBed.inject(SynchronisationBackupService);
  settings = TestBed.inject(SettingManagerService);
  files = TestBed.inject(FilesPlatform);
  // the browser file store outlives a test
  for (const name of await files.listTemporary())
    await Filesystem.deleteFile({ path: name, directory: Directory.Temporary });
  signIn('DUPONT');
});

describe('Queue backup export', () => {
  it('writes {date, datas} under the connection and user, deciphered by openssl with the user code and date', async () => {
    await queueSome();
    expect(await backup.exportBackup(false)).toBe(true);

    const file = await storedFile();
    expect(file.date).toMatch(/^\d{10}$/);
    // The system's own openssl command deciphers the file, so the format is checked against an
    // independent program and not against the service's code. The options ask for base64 on a
    // single line and an MD5 key derivation, and the passphrase is passed through the environment
    // variable P. The test needs the command at this exact path.
    const plain = execFileSync(
      '/usr/bin/openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:P'],
      {
        input: file.datas,
        env: { ...process.env, P: `DUPONT${file.date}` },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    ).toString('utf8');
    const content = JSON.parse(plain);
    // registry order, only tables with rows, task lines with a temporary id included
    expect(Object.keys(content)).toEqual(['operations', 'tacheAffectDetail', 'tacheAffect']);
    expect(content.operations[0]).toMatchObject({ idIndent: 1, comment: "Remplacé l'ampoule « hall »" });
    expect(logsOf('createSynchronisationBackup').map((log) => log.message)).toEqual([
      `Fichier créé avec succès : ${FILE}`,
    ]);
  });

  // The file name holds no date, so the second export writes over the first. A row is queued in
  // between so that the two contents differ.
  it('leaves one file, the later one, after two exports', async () => {
    await backup.exportBackup(false);
    const first = await storedFile();
    await memory.queue.insertRow('interv', { numero: 'I1' });
    await backup.exportBackup(false);
    expect((await files.listTemporary()).filter((name) => name === FILE)).toHaveLength(1);
    expect((await storedFile()).datas).not.toBe(first.datas);
  });

  it('shares an interactive export with the file name as title and text', async () => {
    expect(await backup.exportBackup(true)).toBe(true);
    // The export can answer before the share sheet has been called, hence the wait instead of a
    // direct check.
    await vi.waitFor(() => expect(seams.share.shareFile).toHaveBeenCalled());
    expect(seams.share.shareFile.mock.calls[0][0]).toMatchObject({
      title: FILE,
      text: FILE,
      dialogTitle: 'Partager le fichier',
      uri: await files.temporaryUri(FILE),
    });
    expect(TestBed.inject(LoadingService).hideLoader).toHaveBeenCalled();
  });

  // Each case gives the arrangement, the number of alerts expected and a part of the logged
  // message. A missing user is logged without an alert, whereas a name that cannot be used as a
  // file name is logged and shown.
  it.each([
    [
      'no user is logged in',
      () => ['demandeur', 'connection_id'].forEach((key) => settings.deleteStorageData(key)),
      0,
      "Impossible de récupérer les métadonnées pour l'exportation",
    ],
    [
      'the file name would leave the directory',
      () => signIn('DUPONT', '../etc'),
      1,
      'Erreur lors de la création du fichier',
    ],
    ['the file name holds a blank', () => signIn('DU PONT'), 1, 'Erreur lors de la création du fichier'],
  ])('answers false when %s', async (_case, arrange, alertCount, logged) => {
    // This runs after the common sign-in and overrides it, by deleting the two keys or by signing
    // in under an awkward name.
    arrange();
    expect(await backup.exportBackup(true)).toBe(false);
    expect(logsOf('createSynchronisationBackup').at(-1)).toMatchObject({ type: 'err' });
    expect(logsOf('createSynchronisationBackup').at(-1)?.message).toContain(logged);
    expect(seams.alerts.shown.map((alert) => alert.message)).toEqual(
      alertCount ? ['Le fichier de sauvegarde n a pas pu etre cree'] : [],
    );
    expect(await files.listTemporary()).not.toContain('..');
  });
});

describe('Queue backup import at login', () => {
  // The rows are compared with their `idIndent`, so the import must restore the keys themselves
  // and not just the contents. Emptying the queue first leaves those keys free.
  it('adds the rows of the last export back with their keys, temporary task lines included', async () => {
    await queueSome();
    const before = await queueRows();
    await backup.exportBackup(false);
    await memory.queue.deleteAllInfo();

    await backup.importBackupIfExists(false);

    expect(await queueRows()).toEqual(before);
    expect(logsOf('importBackupIfExists').at(-1)?.message).toBe(`Fichier importé avec succès : ${FILE}`);
  });

  // The file stays in place after an import; what prevents a second one is the mark kept in the
  // settings, which pairs the file name with the date found in the file.
  it('imports a consumed backup only once', async () => {
    await queueSome();
    await backup.exportBackup(false);
    await memory.queue.deleteAllInfo();
    await backup.importBackupIfExists(false);
    // the drain has sent them: a second login must not queue them again
    await memory.queue.deleteAllInfo();
    // The queue is empty at this point, so any row found afterwards could only come from the file
    // being imported again.
    await backup.importBackupIfExists(false);

    expect(await queueRows()).toEqual({});
    // An empty `setAside` means that nothing is left to retry from this file.
    expect(await settings.getStorageData(BACKUP_CONSUMED_KEY)).toEqual({
      [FILE]: { date: (await storedFile()).date, setAside: [] },
    });
  });

  // the earlier build wrote the date alone under the file's name, once every row had gone in
  it.each([
    ['its own date: never again', true],
    ['the date of an older file: the newer one goes in', false],
  ])('reads the mark of the earlier build, a file marked with %s', async (_case, sameDate) => {
    await queueSome();
    const before = await queueRows();
    await backup.exportBackup(false);
    await memory.queue.deleteAllInfo();
    const { date } = await storedFile();
    // The older mark is a plain text, while the current one is a record with `date` and
    // `setAside`. Both forms must be understood under the same storage key.
    const earlierMark = { [FILE]: sameDate ? date : '1767225600' };
    settings.setStorageData(BACKUP_CONSUMED_KEY, earlierMark);

    await backup.importBackupIfExists(false);

    expect(await queueRows()).toEqual(sameDate ? {} : before);
    // A mark with the same date is left in its old form, since nothing was imported. With an older
    // date the file goes in and the mark is rewritten as a record.
    expect(await settings.getStorageData(BACKUP_CONSUMED_KEY)).toEqual(
      sameDate ? earlierMark : { [FILE]: { date, setAside: [] } },
    );
  });

  // Four ways for a file to be unreadable: the wrong passphrase, cut-off JSON, a missing `datas`
  // and cipher text that cannot be deciphered. They must all end the same way.
  it.each([
    [
      'another user wrote the file',
      () => writeForeignBackup(FILE, 'MARTIN', { interv: [{ idIndent: 1, numero: 'X' }] }),
    ],
    ['the file is not JSON', () => files.writeTemporaryText(FILE, '{"date": "17')],
    ['the file has no cipher text', () => files.writeTemporaryText(FILE, '{"date": "1767225600"}')],
    [
      'the cipher text is damaged',
      () => files.writeTemporaryText(FILE, '{"date": "1767225600", "datas": "U2FsdGVkX1+garbage"}'),
    ],
  ])('keeps the queue and says nothing when %s', async (_case, arrange) => {
    // A row is queued beforehand so that an import which cleared the queue before reading the file
    // would be noticed.
    await memory.queue.insertRow('interv', { numero: 'KEPT' });
    await arrange();
    // The promise must resolve and not reject, so that a bad file cannot interrupt the login that
    // awaits it.
    await expect(backup.importBackupIfExists(false)).resolves.toBeUndefined();
    expect(await queueRows()).toEqual({ interv: [expect.objectContaining({ numero: 'KEPT' })] });
    expect(seams.alerts.shown).toEqual([]);
    // No mark is written, so the file does not count as consumed.
    expect(await settings.getStorageData(BACKUP_CONSUMED_KEY)).toBeNull();
  });

  it('writes one warning when there is no file', async () => {
    await backup.importBackupIfExists(false);
    expect(logsOf('importBackupIfExists')).toEqual([
      expect.objectContaining({ type: 'warn', message: `Aucun fichier de sauvegarde trouvé: ${FILE}` }),
    ]);
  });

  // One unknown column is enough to hold back the whole table: row 4 of `operations` would fit by
  // itself but stays out with row 5. The `interv` rows are independent of it and go in.
  it('sets aside a table whose later row has a foreign column, imports the others and logs no row', async () => {
    await writeForeignBackup(FILE, 'DUPONT', {
      operations: [
        { idIndent: 4, intervNum: 'I1', status: 'ADD' },
        { idIndent: 5, intervNum: 'I2', secret_column: 'x' },
      ],
      noSuchTable: [{ idIndent: 1 }],
      interv: [{ idIndent: 7, numero: 'I3', typmvt: 'C' }],
    });

    await backup.importBackupIfExists(false);

    expect(await queueRows()).toEqual({ interv: [expect.objectContaining({ idIndent: 7, numero: 'I3' })] });
    const insertLogs = logsOf('importDataToSyncSqlite');
    // Two warnings stand for the two tables held back, the info for `interv`, and the closing
    // error for the summary. The summary gives table names with row counts, 2 and 1, and no row
    // content.
    expect(insertLogs.map((log) => log.type)).toEqual(['warn', 'warn', 'info', 'err']);
    expect(insertLogs[3].message).toBe(
      'Certaines données n\'ont pas pu être restaurées : {"operations":2,"noSuchTable":1}',
    );
    // The file is marked although part of it stayed out; the names in `setAside` are what a later
    // login may still try.
    expect(await settings.getStorageData(BACKUP_CONSUMED_KEY)).toEqual({
      [FILE]: { date: '1767225600', setAside: ['operations', 'noSuchTable'] },
    });

    // the drain sent what went in; the next login, over the same file, tries only what was set aside
    await memory.queue.deleteAllInfo();
    await backup.importBackupIfExists(false);
    expect(await queueRows()).toEqual({});
    // Slicing off the entries of the first login leaves those of the second. There is no info
    // entry now because `interv` is not tried again, while the two tables fail as before.
    expect(
      logsOf('importDataToSyncSqlite')
        .slice(insertLogs.length)
        .map((log) => log.type),
    ).toEqual(['warn', 'warn', 'err']);
  });
});

// Each family below lists the parent table and row, the child table and row, and the link columns
// as they must read after the move. For `photo_dem`, `demande_id` goes from 1 to 2 because the
// imported parent goes from key 1 to key 2.
describe('Queue backup import at login beside a kept queue', () => {
  // each parent with one child waiting for it, as both the kept queue and the backup hold them
  const FAMILIES: [string, Record<string, unknown>, string, Record<string, unknown>, Record<string, unknown>][] = [
    ['demandes', { sgesdemNdt: 'Fuite' }, 'photo_dem', { demande_id: 1, demande_num: null }, { demande_id: 2 }],
    [
      'demandesDemandes',
      { sgesdemNdt: 'Porte' },
      'photoDemandeDemandes',
      { demande_id: 1, demande_num: null },
      { demande_id: 2 },
    ],
    [
      'saisie_comptoir',
      { ssigNdt: 'Guichet' },
      'operations',
      { saisie_comptoir: 1, intervNum: 1, status: 'ADD' },
      { saisie_comptoir: 2, intervNum: 2 },
    ],
    [
      'comptoirStock',
      { ssigNdt: 'Sortie' },
      'saisiePc',
      { spcNum: 1, newComptoir: 'O', spcDoalid: null },
      { spcNum: 2 },
    ],
    [
      'comptoirStockAttrib',
      { ssigNdt: 'Dotation', ssigDoaid: 9 },
      'saisiePc',
      { spcNum: 1, newComptoir: 'O', spcDoalid: 9 },
      { spcNum: 2 },
    ],
    ['inventaireDetail', { invdCodbar: 'B1' }, 'photo_inv', { inventaireIdIndent: 1 }, { inventaireIdIndent: 2 }],
    ['tacheAffect', { tacaId: 'new1' }, 'tacheAffectDetail', { tacadTacaid: 'new1' }, { tacadTacaid: 'new2' }],
  ];

  // The same rows are put in the queue and in the file, so each imported key collides with a kept
  // one and nothing but the link columns tells the copies apart afterwards.
  it('moves a row whose key is taken to a free one, with its children, and marks the file once all went in', async () => {
    const backupContent: Record<string, Record<string, unknown>[]> = {};
    for (const [parent, parentRow, child, childRow] of FAMILIES) {
      await memory.queue.insertRow(parent as never, parentRow);
      await memory.queue.insertRow(child as never, childRow);
      backupContent[parent] = [{ idIndent: 1, ...parentRow }];
      // `saisiePc` is the child of two families, so its rows are gathered under one table and
      // numbered 1 and 2. A plain assignment would lose the first.
      const siblings = backupContent[child] ?? [];
      backupContent[child] = [...siblings, { idIndent: siblings.length + 1, ...childRow }];
    }
    // Taken once the kept queue is complete and before the import, as the reference for rows that
    // must not change.
    const keptBefore = await queueRows();
    await writeForeignBackup(FILE, 'DUPONT', backupContent);

    await backup.importBackupIfExists(false);

    const after = await queueRows();
    for (const [parent, parentRow, child, childRow, moved] of FAMILIES) {
      // The kept parent comes first and unchanged, then the imported one under key 2. For
      // `tacheAffect` the temporary id is taken too, so 'new1' must also become 'new2', which its
      // detail line then refers to.
      expect(after[parent]).toEqual([
        keptBefore[parent][0],
        expect.objectContaining({ idIndent: 2, ...parentRow, ...(parent === 'tacheAffect' ? { tacaId: 'new2' } : {}) }),
      ]);
      expect(after[child]).toContainEqual(keptBefore[child].find((row) => matches(row, childRow)));
      // Spreading `moved` over the child row gives the expected links, for example
      // `saisie_comptoir` 2 and `intervNum` 2 with the status unchanged. Exactly one such row must
      // exist, so a child neither gets lost nor is added twice.
      expect(after[child].filter((row) => matches(row, { ...childRow, ...moved }))).toHaveLength(1);
    }
    expect(await settings.getStorageData(BACKUP_CONSUMED_KEY)).toEqual({
      [FILE]: { date: '1767225600', setAside: [] },
    });
  });

  // This differs from an unknown column, which sets one table aside: here the names are known but
  // a value cannot be stored, and the import is undone as a whole. The valid rows I1 and I3 must
  // therefore be absent too.
  it('leaves the queue and the file as they were when a row cannot be written', async () => {
    await memory.queue.insertRow('interv', { numero: 'KEPT' });
    // a value no column can hold: that row cannot go in, so neither does anything else
    await writeForeignBackup(FILE, 'DUPONT', {
      operations: [{ idIndent: 4, intervNum: 'I1' }],
      interv: [
        { idIndent: 7, numero: 'I3' },
        { idIndent: 8, numero: 'I4', typmvt: {} },
      ],
    });
    await backup.importBackupIfExists(false);
    expect(await queueRows()).toEqual({ interv: [expect.objectContaining({ numero: 'KEPT' })] });
    // Without a mark, the next login is free to try the whole file again.
    expect(await settings.getStorageData(BACKUP_CONSUMED_KEY)).toBeNull();
  });
});

/**
 * Compares the listed columns alone, strictly, so a null does not match a column that is absent.
 * The constant is declared after the tests that use it, which works because test bodies run once
 * the whole module has been evaluated.
 */
const matches = (row: unknown, columns: Record<string, unknown>): boolean =>
  Object.entries(columns).every(([column, value]) => (row as Record<string, unknown>)[column] === value);

describe('Queue backup import from the tools screen', () => {
  // Sets what the faked file picker will answer; the path is made up and just its last part
  // counts.
  const pick = (name: string): void => {
    seams.picker.picked = { name, path: `/picked/${name}` };
  };

  beforeEach(() => {
    // Picked paths do not exist in the browser store, so a read is redirected to the temporary
    // file with the same name. The original method is called through the prototype, because
    // calling `files.readText` here would enter the spy again without end.
    vi.spyOn(files, 'readText').mockImplementation(async (path) => {
      const name = path.split('/').at(-1) as string;
      return FilesPlatform.prototype.readText.call(files, await files.temporaryUri(name));
    });
  });

  // An import from this screen clears what was queued: the 'GONE' row must disappear, where a
  // login import would have kept it beside the new one.
  it('replaces the queue with the picked file of this connection', async () => {
    await writeForeignBackup('CONN1_DUPONT_sync_backup.json', 'DUPONT', {
      interv: [{ idIndent: 3, numero: 'FROM_FILE' }],
    });
    await memory.queue.insertRow('operations', { intervNum: 'GONE' });
    pick('CONN1_DUPONT_sync_backup.json');

    await backup.importBackupIfExists(true);

    expect(await queueRows()).toEqual({ interv: [expect.objectContaining({ idIndent: 3, numero: 'FROM_FILE' })] });
    expect(seams.alerts.shown.map((alert) => alert.header)).toEqual(['Importation reussie']);
  });

  // The file name starts with CONN2 while CONN1 is signed in, which triggers the question. The
  // user part is the same, so the content can be deciphered once the answer is yes.
  it.each([
    ['declined', 'cancel', 0],
    ['confirmed', 'confirm', 1],
  ])('asks before a file of another connection and imports it only when %s', async (_case, role, rows) => {
    await writeForeignBackup('CONN2_DUPONT_sync_backup.json', 'DUPONT', { interv: [{ idIndent: 1, numero: 'OTHER' }] });
    pick('CONN2_DUPONT_sync_backup.json');
    // The answer must be set before the import starts, because the faked alert replies with it
    // when it is shown.
    seams.alerts.answer = role;

    await backup.importBackupIfExists(true);

    expect(seams.alerts.shown[0].header).toBe('Connection invalide');
    expect(seams.alerts.shown[0].buttons.map((button) => button.text)).toEqual(['Oui', 'Non']);
    // A table without rows is missing from the result, so the fallback to an empty list lets the
    // declined case count 0.
    expect((await queueRows())['interv'] ?? []).toHaveLength(rows);
  });

  // The connection part of the name matches, so no question is asked; the failure comes later,
  // when the passphrase built for DUPONT does not open MARTIN's content. The single alert in the
  // list confirms this.
  it('cannot read another user of the same connection and leaves the queue as it was', async () => {
    await writeForeignBackup('CONN1_MARTIN_sync_backup.json', 'MARTIN', {
      interv: [{ idIndent: 1, numero: 'MARTIN' }],
    });
    await memory.queue.insertRow('operations', { intervNum: 'MINE' });
    pick('CONN1_MARTIN_sync_backup.json');

    await backup.importBackupIfExists(true);

    expect(seams.alerts.shown.map((alert) => alert.message)).toEqual([
      'La backup selectionnee ne peut pas etre lue veuillez verifier l utilisateur connecte',
    ]);
    expect(await queueRows()).toEqual({ operations: [expect.objectContaining({ intervNum: 'MINE' })] });
  });

  // Stricter than the login import, which would take the known tables and set the others aside.
  // Since this import replaces the queue, a partial one would lose the queued rows in exchange for
  // an incomplete file.
  it.each([
    ['a table', { interv: [{ idIndent: 3, numero: 'FROM_FILE' }], noSuchTable: [{ idIndent: 1 }] }],
    [
      'a column',
      {
        interv: [
          { idIndent: 3, numero: 'FROM_FILE' },
          { idIndent: 4, numero: 'X', secret: 1 },
        ],
      },
    ],
  ])('refuses a file with %s it does not know, whole, with the queue as it was', async (_case, content) => {
    await writeForeignBackup(FILE, 'DUPONT', content);
    await memory.queue.insertRow('operations', { intervNum: 'MINE' });
    pick(FILE);

    await backup.importBackupIfExists(true);

    expect(await queueRows()).toEqual({ operations: [expect.objectContaining({ intervNum: 'MINE' })] });
    expect(seams.alerts.shown.map((alert) => [alert.header, alert.message])).toEqual([
      ['Une erreur est survenue', 'La backup contient des tables ou des colonnes inconnues elle n a pas ete importee'],
    ]);
  });

  // The export is made while the queue is still empty and the row is added afterwards. A file with
  // no rows is thus a valid backup, and importing it must still clear the queue.
  it('imports an exported empty queue as an empty queue', async () => {
    await backup.exportBackup(false);
    await memory.queue.insertRow('interv', { numero: 'GONE' });
    pick(FILE);
    await backup.importBackupIfExists(true);
    expect(await queueRows()).toEqual({});
  });
});
