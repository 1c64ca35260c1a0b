/**
 * The comment thread in the app's store: the write service is a stand-in that stores what the
 * writers hand it as the local database would, so that the thread shows its own writes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { comment, profile } from '@/core/comments/documentFixtures';
import { documentsUpdate, makeUser } from '@/core/selectors/stateFixtures';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { RecordingLinking } from '@/platform/linking/linking.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { ModulePermission } from '@/services/ModulePermission';
import { StorageService } from '@/services/StorageService';
import { attachStore } from '@/services/storeRef';
import { updateDocumentsAction, updateUserRolesAction } from '@sync/internalActions';
import { emptyDocumentBatch } from '@sync/model/normalizeDocuments';

import { Comments } from './Comments';
import { dropDownEntries } from './renderDropDown';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { MappedComment } from '@/core/comments/MappedComments';
import type { ComponentTestStore } from '@/components/componentTestStore';
import type { NormalizedAsset } from '@sync/model/types';

/**
 * Pads the day to two digits, so `at(3)` is 2024-05-03T10:00:00.000Z. The rows are expected to
 * show the same 10:00:00.
 */
const at = (day: number) => `2024-05-${String(day).padStart(2, '0')}T10:00:00.000Z`;
const ME = profile('me', {}, 'user_profile:me');
const ANNA = profile('anna');
const BERT = profile('bert');
// Names are lists of texts in the documents. The rows show them joined, such as "Maria Engel" for
// `me`.
ME.properties = { first_name: ['Maria'], last_name: ['Engel'] };
ANNA.properties = { first_name: ['Anna'], last_name: ['Albers'] };
BERT.properties = { first_name: ['Bert'], last_name: ['Brandt'] };

/**
 * `beforeEach` sets all of these anew. A test that calls `hold` itself replaces `store` and `held`
 * once more.
 */
let store: ComponentTestStore;
let alerts: RecordingAlert;
let reports: RecordingErrorReporting;
let linking: RecordingLinking;
/**
 * The documents last given to `hold`, so that a test can alter one of them and hold the list
 * again. What `deliver` adds later is not in it.
 */
let held: NormalizedAsset[];
let createAsset: ReturnType<typeof vi.spyOn>;
let deleteAsset: ReturnType<typeof vi.spyOn>;

/** A store record of what a writer handed the write service, as the local database gives it back. */
function storedRecord(docId: string, fields: Record<string, unknown>): NormalizedAsset {
  const { properties, permissions, ...rest } = fields as { properties: Record<string, string[]>; permissions: never[] };
  // The order of the spreads matters. Here the handed fields come first, so the fixed id, revision
  // and owner win over fields of the same name; in `$raw` they come last, so the handed fields win
  // there.
  return {
    ...rest,
    id: docId,
    revision: '1-local',
    type: String(fields.type),
    module: String(fields.module),
    name: String(fields.name),
    owner: 'de.brannic.user:u1',
    properties,
    permissions,
    content: {},
    selectedLocale: 'xx',
    attachments: {},
    thumbnails: {},
    $raw: { _id: docId, _rev: '1-local', owner: 'de.brannic.user:u1', ...fields } as NormalizedAsset['$raw'],
  };
}

/**
 * Puts new, changed and deleted documents into the current store in one batch whose other parts
 * stay empty. `act` makes React draw the result before the call returns.
 */
function deliver(assets: NormalizedAsset[], deletedDocumentIds: string[] = []) {
  act(() => {
    store.dispatch(updateDocumentsAction({ ...emptyDocumentBatch(), assets, deletedDocumentIds }) as unknown as UnknownAction);
  });
}

/**
 * Starts a store with the three profiles and the given documents. By default the user has the role
 * of every `ModulePermission`; an empty list leaves the user without any. Call it before
 * `renderThread`, which draws with the store it finds at that moment.
 */
function hold(documents: NormalizedAsset[], roles: string[] = Object.values(ModulePermission)) {
  held = documents;
  store = createComponentTestStore(
    documentsUpdate([ME, ANNA, BERT, ...documents], makeUser({ user_profile: 'me' })),
    updateUserRolesAction(roles) as unknown as UnknownAction,
  );
  // The same store has to serve the services and the rendered thread; otherwise a right would be
  // looked up in one store and the result drawn from another.
  attachStore(store);
}

/**
 * The document is fixed to `blog-1`, the reference that the top-level fixtures carry. A fixture
 * that names a comment instead, such as `c-anna`, shows up as a reply.
 */
function renderThread(module = 'news') {
  return renderWithStore(<Comments documentRef="blog-1" module={module} />, store);
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLTextAreaElement;
async function type(testId: string, text: string) {
  // Sets the whole text in one event. The browser's length limit does not apply to a value set
  // this way.
  fireEvent.change(input(testId), { target: { value: text } });
}
async function send(testId: string) {
  // The asynchronous `act` also lets the write's promise, the delivery to the store and a possible
  // restoring of the text run, so a test can check the result straight afterwards.
  await act(async () => {
    fireEvent.keyDown(input(testId), { key: 'Enter' });
  });
}
const cards = () => screen.queryAllByTestId('comment-card');
/**
 * The text of a row is author, date and comment run together without a separator, hence
 * expectations such as "Bert Brandt05.05.24 10:00:00Wann ist die Eröffnung?".
 */
const rowTexts = (card: HTMLElement, testId: string) =>
  within(card)
    .queryAllByTestId(testId)
    .map((row) => row.textContent);
/**
 * The second argument of each `createAsset` call, the document's fields; the first is its id.
 * Edits go through `updateAsset` and do not appear here.
 */
const written = () => createAsset.mock.calls.map(([, fields]: [string, Record<string, unknown>]) => fields);

// The thread: Anna's comment of 3 May with two replies, Bert's of 5 May without.
const annas = comment({ name: 'c-anna', ref: 'blog-1', author: 'anna', date: at(3), text: 'Schöner Beitrag', module: 'news' });
const bertsReply = comment({ name: 'r-bert', ref: 'c-anna', author: 'bert', date: at(6), text: 'Finde ich auch', module: 'news' });
const myReply = comment({ name: 'r-me', ref: 'c-anna', author: 'me', date: at(4), text: 'Danke', module: 'news' });
const berts = comment({ name: 'c-bert', ref: 'blog-1', author: 'bert', date: at(5), text: 'Wann ist die Eröffnung?', module: 'news' });
/**
 * Deliberately out of order by date: Bert's reply of 6 May stands before mine of 4 May, and Anna's
 * comment of 3 May before Bert's of 5 May. A thread that kept the order of arrival would fail the
 * sorting test.
 */
const thread = [annas, bertsReply, myReply, berts];

beforeEach(() => {
  alerts = new RecordingAlert();
  reports = new RecordingErrorReporting();
  linking = new RecordingLinking();
  configurePlatform({ alert: alerts, errorReporting: reports, linking });
  hold(thread);
  // `deliver` looks up `store` when a write happens, not when the spy is set up. A test can
  // therefore call `hold` again and still see its writes in the thread.
  createAsset = vi.spyOn(StorageService, 'createAsset').mockImplementation(async (docId, fields) => {
    deliver([storedRecord(docId, fields)]);
    return '1-local';
  });
  vi.spyOn(StorageService, 'updateAsset').mockImplementation(async (asset, fields) => {
    // Properties that the writer did not hand over stay as they were; those handed over replace
    // the old lists. The revision moves on as well, because the same id and revision would stand
    // for the same text.
    const properties = { ...asset.properties, ...(fields.properties as Record<string, string[]>) };
    deliver([{ ...asset, revision: '2-local', properties, $raw: { ...asset.$raw, properties } }]);
    return '2-local';
  });
  deleteAsset = vi.spyOn(StorageService, 'deleteAsset').mockImplementation(async (asset) => {
    // The deletion arrives as an id in the batch, without a document.
    deliver([], [asset.id]);
    return [{ docId: asset.id, revision: asset.revision }];
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The store reference and the platform are shared beyond a single test, so both are put back for
  // the next one.
  attachStore(null);
  resetPlatform();
});

describe('the thread', () => {
  it('shows the title and the input only for a document without comments', () => {
    hold([]);
    renderThread();
    expect(screen.getByText('Kommentare')).toBeTruthy();
    expect(input('comment-input').placeholder).toBe('Ihr Kommentar');
    // Written out as a number, so a change of `COMMENT_MAX_LENGTH` shows up here.
    expect(input('comment-input').maxLength).toBe(280);
    expect(cards()).toEqual([]);
  });

  it('lists the comments newest first and the replies of each oldest first, with authors and dates', () => {
    renderThread();
    // Bert's comment of 5 May leads although Anna's thread has a reply of 6 May: the cards go by
    // the date of the top-level comment, not by the latest reply.
    const [first, second] = cards();
    expect(rowTexts(first, 'comment-row')[0]).toContain('Bert Brandt05.05.24 10:00:00Wann ist die Eröffnung?');
    expect(rowTexts(second, 'comment-row')[0]).toContain('Anna Albers03.05.24 10:00:00Schöner Beitrag');
    expect(rowTexts(second, 'reply-row')).toEqual([
      expect.stringContaining('Maria Engel04.05.24 10:00:00Danke'),
      expect.stringContaining('Bert Brandt06.05.24 10:00:00Finde ich auch'),
    ]);
  });

  it('toggles the replies and moves the reply button between the last reply and the comment', () => {
    renderThread();
    const card = cards()[1];
    // The ending `-row` matches both `comment-row` and `reply-row`, so this finds the button's row
    // at either level. It is a function because the button moves to another row when the replies
    // are folded.
    const replyButtonRow = () => within(card).getByTestId('reply-button').closest('[data-testid$="-row"]')?.textContent ?? '';
    expect(within(card).getByTestId('replies-toggle').textContent).toBe('2 Antworten ausblenden');
    expect(replyButtonRow()).toContain('Finde ich auch');
    fireEvent.click(within(card).getByTestId('replies-toggle'));
    expect(within(card).getByTestId('replies-toggle').textContent).toBe('2 Antworten ansehen');
    expect(rowTexts(card, 'reply-row')).toEqual([]);
    expect(replyButtonRow()).toContain('Schöner Beitrag');
  });
});

describe('writing', () => {
  it('sends a comment with the thread’s module, clears the input and shows it first', async () => {
    renderThread('news');
    await type('comment-input', 'Sehr informativ');
    await send('comment-input');
    expect(written()).toEqual([
      expect.objectContaining({ type: 'comment', module: 'news', document_ref: 'blog-1', user_profile: 'me', properties: expect.objectContaining({ comment: ['Sehr informativ'] }) }),
    ]);
    expect(input('comment-input').value).toBe('');
    // Cards run newest first, so the fresh comment has to stand ahead of Bert's of 5 May.
    expect(rowTexts(cards()[0], 'comment-row')[0]).toContain('Sehr informativ');
  });

  it('sends nothing with an empty input', async () => {
    renderThread();
    await send('comment-input');
    expect(createAsset).not.toHaveBeenCalled();
  });

  it('keeps the typed text when the right to comment is missing', async () => {
    // The list replaces the default roles: the right to write posts remains, the right to comment
    // is gone. The refusal has to come before the write service is called.
    hold(thread, [ModulePermission.Microblog]);
    renderThread();
    await type('comment-input', 'Mein Text');
    await send('comment-input');
    expect(createAsset).not.toHaveBeenCalled();
    expect(alerts.messages).toEqual(['Missing permission "comment", please contact support']);
    expect(input('comment-input').value).toBe('Mein Text');
  });

  it('reports a failed write, tells the user and keeps the text', async () => {
    // Holds for the next call alone; after it the delivering implementation from `beforeEach`
    // serves again.
    createAsset.mockRejectedValueOnce(new Error('Error: forbidden'));
    renderThread();
    await type('comment-input', 'Mein Text');
    await send('comment-input');
    // One failure has three effects, checked in turn: an entry in the error reporting, an alert
    // for the user and the text back in the input.
    expect(reports.messages).toEqual([expect.stringContaining('forbidden')]);
    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([['Fehler', 'Error: forbidden']]);
    expect(input('comment-input').value).toBe('Mein Text');
  });

  it('refers a reply to the last reply to the top-level comment', async () => {
    renderThread('news');
    const card = cards()[1];
    // The button sits on Bert's `r-bert`, the last reply of the card. A reference to that name
    // would start a second reply level, which `Comment` does not draw.
    fireEvent.click(within(card).getByTestId('reply-button'));
    await type('reply-input', 'Ich komme auch');
    await send('reply-input');
    expect(written()).toEqual([expect.objectContaining({ module: 'news', document_ref: 'c-anna', properties: expect.objectContaining({ comment: ['Ich komme auch'] }) })]);
    expect(rowTexts(cards()[1], 'reply-row').at(-1)).toContain('Ich komme auch');
    expect(screen.queryByTestId('reply-input')).toBeNull();
  });

  it('opens a reply input again with the text when the reply was not written', async () => {
    // Without any role the reply is not written. `sendReply` has by then emptied the text and
    // closed the input, so its restoring step has to bring back both; the text alone would stay
    // out of sight.
    hold(thread, []);
    renderThread();
    fireEvent.click(within(cards()[0]).getByTestId('reply-button'));
    await type('reply-input', 'Bald!');
    await send('reply-input');
    expect(input('reply-input').value).toBe('Bald!');
  });
});

describe('the options menu', () => {
  // Builds just the parts that the menu decides on. The asset is Anna's in each case, yet
  // `record(ME)` is expected to count as mine: ownership goes by `userProfile`, not by the asset's
  // author.
  const record = (author: NormalizedAsset, reporters: NormalizedAsset[] = []) =>
    ({
      commentAsset: annas,
      userProfile: author,
      subComments: { comments: [], likes: [], dislikes: [], reports: reporters.map((reporter) => ({ userProfile: reporter })) },
    }) as unknown as MappedComment;
  const noop = () => {};

  it.each([
    ['another’s comment', record(ANNA), ['i Beitrag melden']],
    ['another’s comment that I reported', record(ANNA, [ME]), [' Beitrag gemeldet']],
    ['another’s comment that its author reported', record(ANNA, [ANNA]), [' Beitrag gemeldet']],
    ['my comment', record(ME), ['X Bearbeiten', 'R Kommentar löschen']],
    ['my comment that somebody else reported', record(ME, [BERT]), ['X Bearbeiten', 'R Kommentar löschen']],
    ['my comment that I reported', record(ME, [ME]), [' Beitrag gemeldet']],
    ['my post', { ...record(ME), commentAsset: { ...annas, type: 'microblog' } }, ['X Bearbeiten', 'R Beitrag löschen']],
  ])('offers for %s', (_, target, entries) => {
    // An entry without an icon begins with the blank, as in " Beitrag gemeldet".
    expect(dropDownEntries(target, 'me', noop, noop, noop, noop).map((entry) => `${entry.icon ?? ''} ${entry.text}`)).toEqual(entries);
  });

  it('deletes my own comment after asking, and the whole card goes with it', async () => {
    // Dated 9 May, `c-me` becomes the first card, and the first options button in it belongs to
    // the comment itself, the second to Anna's reply.
    hold([...thread, comment({ name: 'c-me', ref: 'blog-1', author: 'me', date: at(9), text: 'Meiner', module: 'news' }), comment({ name: 'r-anna', ref: 'c-me', author: 'anna', date: at(10), text: 'Antwort', module: 'news' })]);
    renderThread();
    expect(cards()).toHaveLength(3);
    fireEvent.click(within(cards()[0]).getAllByTestId('comment-options')[0]);
    fireEvent.click(screen.getByText('Kommentar löschen'));
    // The menu is closed while the question is still open; the deletion waits for the answer.
    expect(screen.queryByTestId('drop-down-panel')).toBeNull();
    expect(alerts.shown.map(({ title, message, buttons }) => [title, message, buttons?.map((button) => [button.text, button.style])])).toEqual([
      ['Kommentar löschen', 'Sind Sie sicher, dass Sie diesen Kommentar löschen möchten?', [['Löschen', 'destructive'], ['Abbrechen', 'cancel']]],
    ]);
    await act(async () => alerts.press('Löschen'));
    expect(deleteAsset).toHaveBeenCalledWith(expect.objectContaining({ name: 'c-me' }), false);
    expect(cards()).toHaveLength(2);
    // Anna's reply refers to the deleted comment and is drawn only inside that comment's card, so
    // it has to vanish along with it.
    expect(screen.queryByText('Antwort')).toBeNull();
  });

  it('edits my reply in place and leaves it unchanged on an empty text', async () => {
    renderThread();
    const card = cards()[1];
    // Index 0 is Anna's comment, index 1 the earliest reply, which is mine of 4 May.
    fireEvent.click(within(card).getAllByTestId('comment-options')[1]);
    fireEvent.click(screen.getByText('Bearbeiten'));
    expect(input('edit-input').value).toBe('Danke');
    await type('edit-input', '');
    // `CommentInput` does not call `onSend` for a blank value, so `sendEdit` is not reached.
    await send('edit-input');
    expect(StorageService.updateAsset).not.toHaveBeenCalled();
    // Editing is started afresh, which fills the input with the stored text again. The card is
    // looked up anew, too.
    fireEvent.click(within(cards()[1]).getAllByTestId('comment-options')[1]);
    fireEvent.click(screen.getByText('Bearbeiten'));
    await type('edit-input', 'Vielen Dank');
    await send('edit-input');
    expect(StorageService.updateAsset).toHaveBeenCalledWith(expect.objectContaining({ name: 'r-me' }), { properties: { date: [expect.any(String)], comment: ['Vielen Dank'] } }, { replicate: true });
    // The edit writes a new `date` along with the text. My reply was the first of the two before,
    // ahead of Bert's of 6 May; with the new date it moves to the end.
    expect(rowTexts(cards()[1], 'reply-row').at(-1)).toContain('Vielen Dank');
  });
});

describe('reporting', () => {
  // Reports the first card's comment, Bert's `c-bert`, by way of its options menu.
  async function openReport() {
    renderThread();
    fireEvent.click(within(cards()[0]).getAllByTestId('comment-options')[0]);
    fireEvent.click(screen.getByText('Beitrag melden'));
  }
  // The label is a text inside the button, while `aria-disabled` stands on the enclosing element
  // with the button role.
  const saveButton = () => screen.getByText('Melden').closest('[role="button"]') as HTMLElement;

  it('enables sending from four characters and writes a report that only the author and secretariat read', async () => {
    // The readers of a report come from the owner and the owner group of the reported document, so
    // Bert's comment gets both. This has to happen before `openReport`, which renders the thread.
    held = held.map((entry) => (entry.name === 'c-bert' ? { ...entry, owner: 'de.brannic.user:bert', ownerGroup: 'sekretariat' } : entry));
    hold(held);
    await openReport();
    fireEvent.change(screen.getByTestId('report-reason'), { target: { value: 'Spa' } });
    // "Spa" has three characters, one short of `REPORT_REASON_MIN_LENGTH`; "Spam" has exactly four
    // and is enough.
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByTestId('report-reason'), { target: { value: 'Spam' } });
    // Not compared with "false", since an enabled button may lack the attribute altogether.
    expect(saveButton().getAttribute('aria-disabled')).not.toBe('true');
    await act(async () => fireEvent.click(saveButton()));
    expect(written()).toEqual([
      expect.objectContaining({
        report: true,
        module: 'news',
        document_ref: 'c-bert',
        user_profile: 'me',
        properties: expect.objectContaining({ comment: ['Spam'] }),
        permissions: [
          { user: 'de.brannic.user:bert', read: true },
          { group: 'sekretariat', read: true },
        ],
      }),
    ]);
    expect(screen.queryByTestId('report-reason')).toBeNull();
  });

  it('stays open with the reason when the report was not written', async () => {
    // Without any role no report is written. `save` then returns before it empties the reason and
    // closes the dialog.
    hold(thread, []);
    await openReport();
    fireEvent.change(screen.getByTestId('report-reason'), { target: { value: 'Beleidigend' } });
    await act(async () => fireEvent.click(saveButton()));
    expect((screen.getByTestId('report-reason') as HTMLTextAreaElement).value).toBe('Beleidigend');
  });
});

describe('texts of other shareholders', () => {
  // Each case gives the text, the words shown for the link and the addresses expected to be
  // opened. The plain address is shown without its scheme but opened with it. For the `tel:` and
  // `javascript:` links the words stay readable, yet a press opens nothing.
  it.each([
    ['a web address', 'Siehe https://vask-orlent.example/plan', 'vask-orlent.example/plan', ['https://vask-orlent.example/plan']],
    ['a phone link in markup', 'Ruf an: <a href="tel:+4930123">hier</a>', 'hier', []],
    ['a script link in markup', '<a href="javascript:alert(1)">klick</a>', 'klick', []],
    ['a mail link in markup', '<a href="mailto:a@vask-orlent.example">Mail</a>', 'Mail', ['mailto:a@vask-orlent.example']],
  ])('open only web and mail links: %s', (name, text, linkText, opened) => {
    // One document per case: the same id and revision would stand for the same text.
    hold([comment({ name, ref: 'blog-1', author: 'anna', date: at(3), text, module: 'news' })]);
    renderThread();
    fireEvent.click(screen.getByText(linkText));
    expect(linking.opened).toEqual(opened);
  });

  it('draws no script of a comment', () => {
    hold([comment({ name: 'c-script', ref: 'blog-1', author: 'anna', date: at(3), text: 'Hallo<script>window.hacked=1</script><img src=x onerror="window.hacked=1">', module: 'news' })]);
    const { container } = renderThread();
    expect(container.querySelector('script')).toBeNull();
    expect(container.innerHTML).not.toContain('onerror');
    // `getByText` compares the whole text of an element, so the script's source must not appear
    // behind "Hallo" as plain words either.
    expect(screen.getByText('Hallo')).toBeTruthy();
  });
});
