// Service requests in the browser: a resident sends feedback from the service launcher and rates
// a closed case; a tenant reports a defect of the rented unit, and the landlord, from the
// personal menu, acknowledges it, comments on it and opens the chat with the tenant.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { closePopups, device, harnessForFile, openAsServerUser, pickWheelRow, top } from './harness';

const h = harnessForFile();
/**
 * Passed as the whole options object, or spread where a call needs another option beside the
 * timeout, as in the waits for a form to be detached.
 */
const T = { timeout: 15_000 };

/**
 * Returns the sandbox's entries for one path in log order, so the [0] lookups below take the
 * earliest request. They depend on the reset that opens each test, since both tests share one
 * sandbox.
 */
const logged = (path: string) => h.sandbox.log().filter((r) => r.path === path);

describe('feedback', () => {
  it('a resident submits feedback from the service launcher and rates a closed case', async () => {
    h.sandbox.reset();
    const { page, context } = await openAsServerUser(h, 'USR-OWNER', device('device-feedback'));
    try {
      await page.getByTestId('tab-Service').click(T);
      await page.getByTestId('launcher-tile-Feedbacks').click(T);
      const list = top(page, 'feedbacks-screen');
      // count() answers at once without waiting, so the list has to be drawn before the counts
      // below. A zero read from an empty screen would prove nothing.
      await list.getByTestId('feedback-FB-6001').waitFor(T);
      // Only the submitted cases offer an update; the closed ones no removal.
      assert.equal(await list.getByTestId('feedback-delete-FB-6001').count(), 1);
      // FB-6001 can be removed yet not updated, so the two buttons have to be decided separately.
      assert.equal(await list.getByTestId('feedback-update-FB-6001').count(), 0);
      assert.equal(await list.getByTestId('feedback-delete-FB-6002').count(), 0);

      await list.getByTestId('feedback-add').click(T);
      const form = top(page, 'feedback-add-screen');
      await form.getByTestId('field-DisplayName').waitFor(T);
      // The form comes prefilled from the signed-in user. inputValue() reads the field's value,
      // which is not part of the element's text.
      assert.equal(await form.getByTestId('field-DisplayName').inputValue(), 'Chris Wong');
      assert.equal(await form.getByTestId('field-Email').inputValue(), 'chris.wong@example.com');
      // Nothing goes before a type is chosen.
      await form.getByTestId('feedback-save').click(T);
      await page.getByText('Please fill in all required fields').waitFor(T);
      // Read after the message has appeared, when the refused save has been dealt with. It also
      // means that the [0] entry looked up further down is the accepted submission.
      assert.equal(logged('/feedback/submit').length, 0);
      await pickWheelRow(page, 'FeedbackTypeId', 'Cleaning');
      await form.getByTestId('field-Feedback').fill('The podium garden lights are off at night.');
      await form.getByTestId('feedback-save').click(T);

      await form.waitFor({ state: 'detached', ...T });
      // The test does not know the key the server gives the new case, so the row is found by the
      // key's prefix and the running number 000126. The text has to narrow this to one element,
      // because waitFor rejects a locator that matches several.
      const made = top(page, 'feedbacks-screen').locator('[data-testid^="feedback-FB-"]').filter({ hasText: '000126' });
      await made.waitFor(T);
      await made.getByText('Cleaning').waitFor(T);
      await made.getByText('Submitted').waitFor(T);
      const sent = logged('/feedback/submit')[0].body as Record<string, unknown>;
      // Comparing the whole sorted key list fails on an extra field as well as on a missing one,
      // so a change to what the form sends has to be made here too.
      assert.deepEqual(Object.keys(sent).sort(), [
        'DisplayName', 'Email', 'Feedback', 'FeedbackKey', 'FeedbackTypeId', 'FileList', 'MobileCode', 'MobileNumber', 'ShowCodePicker', 'ShowTitlePicker', 'ShowTypePicker', 'TitleId', 'UserAddressKey', 'UserKey',
      ]);
      assert.equal(sent.FeedbackKey, '');
      assert.equal(sent.UserAddressKey, 'UA-OWNER-HVG-A12A');
      // The strict assert compares types as well: the title has to be sent as the number 1, and
      // the text '1' would fail.
      assert.equal(sent.TitleId, 1);

      // A closed case without a rating asks for one.
      await top(page, 'feedbacks-screen').getByTestId('feedback-FB-6002-body').click(T);
      const view = top(page, 'feedback-view-screen');
      await view.getByTestId('feedback-text').getByText('Rubbish bags were left').waitFor(T);
      // Nothing is clicked between opening the case and this wait, so the rating popup has to come
      // up by itself.
      await page.getByTestId('rate-confirm').waitFor(T);
      await page.getByTestId('star-3').click(T);
      await page.getByTestId('rate-comment').fill('Cleared the next day.');
      await page.getByTestId('rate-confirm').click(T);
      await view.getByTestId('feedback-rating-comment').getByText('Comment: Cleared the next day.').waitFor(T);
      // Stars are numbered from one, so star-3 arrives as Rating 3. The comparison covers the
      // whole body, which therefore holds these three fields and no others.
      assert.deepEqual(logged('/feedback/rate')[0].body, { FeedbackKey: 'FB-6002', Rating: 3, Comment: 'Cleared the next day.' });
      // The history: the closing with its remark first, the submission last.
      const entries = view.getByTestId('history-entry');
      // The rating has just been shown, yet the first entry is still the closing, so the rating
      // does not appear above it in the history.
      assert.equal(await entries.count(), 3);
      await entries.first().getByText('The staircase was cleared and cleaned.').waitFor(T);
      await entries.last().getByText('Submitted').waitFor(T);
    } finally {
      await context.close();
    }
  });
});

describe('defects', () => {
  it('a tenant reports a defect; the landlord acknowledges it, comments and opens the chat', async () => {
    h.sandbox.reset();
    const tenant = await openAsServerUser(h, 'USR-TENANT', device('device-defect-tenant'));
    // Two browser contexts run against the same sandbox, which is how the landlord can find what
    // the tenant submits. The sandbox is reset once, before either is opened.
    const landlord = await openAsServerUser(h, 'USR-OWNER', device('device-defect-landlord'));
    try {
      const t = tenant.page;
      await closePopups(t);
      await t.getByTestId('tab-Service').click(T);
      await t.getByTestId('launcher-tile-DefectList').click(T);
      await top(t, 'defect-list-screen').getByTestId('defect-DEF-7001').waitFor(T);
      await top(t, 'defect-list-screen').getByTestId('defect-add').click(T);
      const form = top(t, 'defect-add-screen');
      // The rented unit and the first category are chosen already, with no sub-category.
      await form.getByTestId('field-UserAddressKey').getByText('Flat B, 3/F, Block A').waitFor(T);
      await form.getByTestId('field-ParentCategoryKey').getByText('Plumbing').waitFor(T);
      // The parent goes first: the form starts on Plumbing, and Sockets belongs under Electrical,
      // as the two keys checked below show.
      await pickWheelRow(t, 'ParentCategoryKey', 'Electrical');
      await pickWheelRow(t, 'CategoryKey', 'Sockets');
      await form.getByTestId('field-Content').fill('The socket beside the bed sparks when a plug goes in.');
      await form.getByTestId('defect-save').click(T);
      await form.waitFor({ state: 'detached', ...T });
      const sent = logged('/defect/submit')[0].body as Record<string, unknown>;
      // The wheel is operated by label, while the request has to carry the matching keys: Sockets
      // becomes CAT-D-ELEC-SOCKET and Electrical becomes CAT-D-ELEC.
      assert.equal(sent.CategoryKey, 'CAT-D-ELEC-SOCKET');
      assert.equal(sent.ParentCategoryKey, 'CAT-D-ELEC');
      assert.equal(sent.UserAddressKey, 'UA-TENANT-HVG-A03B');
      // A locator is evaluated anew at every use, so the same constant still finds the row at the
      // end of the test, after the landlord has changed the case.
      const report = top(t, 'defect-list-screen').locator('[data-testid^="defect-DEF-"]').filter({ hasText: 'D-000458' });
      await report.getByText('Sockets').waitFor(T);
      await report.getByText('Submitted').waitFor(T);

      // The landlord finds it from the personal menu and moves it on.
      const l = landlord.page;
      // The landlord's list is opened after the tenant's submission went through, so the new
      // report can be expected in it.
      await l.getByTestId('tab-Me').click(T);
      await l.getByTestId('me-line-DefectList').click(T);
      const seen = top(l, 'defect-list-screen').locator('[data-testid^="defect-DEF-"]').filter({ hasText: 'D-000458' });
      await seen.waitFor(T);
      // Another's report: neither update nor removal.
      assert.equal(await seen.locator('[data-testid^="defect-delete-"]').count(), 0);
      // The key of the new report is unknown here, so the body is found by its suffix inside the
      // row.
      await seen.locator('[data-testid$="-body"]').click(T);
      const view = top(l, 'defect-view-screen');
      await view.getByTestId('defect-content').getByText('The socket beside the bed').waitFor(T);
      await view.getByTestId('defect-change-status').click(T);
      await l.getByTestId('status-sheet').waitFor(T);
      await l.getByTestId('status-sheet-ACKNOWLEDGED').click(T);
      await view.getByTestId('defect-facts').getByText('Acknowledged').waitFor(T);
      // The newest entry stands first: the status change puts its own line on top, and the comment
      // added next takes that place.
      await view.getByTestId('defect-entry').first().getByText('The landlord has acknowledged the report').waitFor(T);

      await view.getByTestId('defect-add-comment').click(T);
      const comment = top(l, 'comment-add-screen');
      await comment.getByTestId('field-Comment').fill('An electrician will come tomorrow at ten.');
      await comment.getByTestId('comment-save').click(T);
      await comment.waitFor({ state: 'detached', ...T });
      // Until the new comment is drawn, first() still points at the acknowledgement. The text wait
      // below has to pass before the edit button is counted.
      const own = view.getByTestId('defect-entry').first();
      await own.getByText('An electrician will come tomorrow at ten.').waitFor(T);
      assert.equal(await own.locator('[data-testid^="comment-edit-"]').count(), 1, 'an own comment can be edited');
      const added = logged('/defect/comment/add')[0].body as Record<string, unknown>;
      // The request carries the text under both names, and the two have to agree.
      assert.equal(added.Content, added.Comment);
      assert.equal(added.DefectHistoryKey, '');

      // The chat with the tenant about this case.
      await view.getByTestId('defect-chat').click(T);
      const chat = top(l, 'message-screen');
      // The chat title joins the kind of case and its number, which ties the conversation to this
      // report and not just to the tenant.
      await chat.getByTestId('chat-details-title').getByText('Defect - D-000458').waitFor(T);

      // The tenant sees the new status and the comment, and is offered neither status nor chat.
      await report.locator('[data-testid$="-body"]').click(T);
      // The tenant's page has stayed on the list since before the acknowledgement and is not
      // reloaded, so opening the case has to bring up the landlord's changes.
      const tenantView = top(t, 'defect-view-screen');
      await tenantView.getByText('An electrician will come tomorrow at ten.').waitFor(T);
      await tenantView.getByTestId('defect-facts').getByText('Acknowledged').waitFor(T);
      // Both zero counts come after the comment and the status are visible, when the view has been
      // drawn.
      assert.equal(await tenantView.getByTestId('defect-change-status').count(), 0);
      assert.equal(await tenantView.getByTestId('defect-chat').count(), 0);
    } finally {
      await tenant.context.close();
      await landlord.context.close();
    }
  });
});
