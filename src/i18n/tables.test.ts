/*
 * Checks the English and Arabic string tables as plain data, against a catalogue that lists the
 * expected keys by area. The catalogue is expanded into full key names while the module loads, and
 * the first test proves that both tables hold exactly those keys. The later tests walk the English
 * key list and index both tables with it, so they depend on that equality. Rules about many texts
 * collect the offending keys and compare them with an expected list, so a failure names the keys
 * to look at. Adding or removing a text means changing both tables, the leaf list and its count.
 */
import { ar } from './ar';
import { en } from './en';
import { placeholdersOf } from './translate';

// Every key by area: prefix, number of keys, leaf names.
const catalogue: ReadonlyArray<readonly [string, number, string]> = [
  ['sidebar.', 2, 'clinicLabel, poweredBy'],
  ['nav.', 11, 'section.main, dashboard, appointments, patients, calendar, payments, reports, settings, customization, booking, outbox'],
  ['common.', 12, 'cancel, add, delete, loading, signIn, signOut, signingIn, search, searchPlaceholder, signedAs, optional, done'],
  ['errors.', 36, 'unknown, network, unauthenticated, invalidCredentials, locked, tokenReuse, invalidTicket, invalidCode, codeUsed, mfaAlreadyEnabled, mfaNotSetup, mfaNotEnabled, invalidPassword, invalidInvite, invalidResetToken, noteSigned, lastAdmin, cannotRemoveSelf, usernameTaken, serverError, alreadyMember, slugTaken, emailTaken, rateLimited, forbidden, notFound, noDoctor, noChanges, noAccount, dailyCapReached, alreadyBookedWithDoctor, idempotencyConflict, validation, fieldInvalid, appointmentOverlap, changedElsewhere'],
  ['auth.', 50, 'tagline, email, identifier, identifierHint, password, forgot, createClinic, createClinicTitle, clinicName, bookingUrl, bookingUrlHint, slugNeedsLatin, yourName, passwordHint, clinicPhone, clinicAddress, optionalHint, clinicLogo, clinicLogoHint, removeLogo, logoTooLarge, logoBadType, logoReadFailed, creating, alreadyHaveClinic, mfaPrompt, verificationCode, verify, verifying, backToSignIn, checkInbox, resetSentMsg, resetTitle, resetHelp, sendReset, sendingReset, invalidEmail, passwordUpdated, passwordUpdatedHelp, setNewPassword, newPassword, confirmPassword, passwordMismatch, updatePassword, updating, welcome, acceptInviteHelp, choosePassword, joining, acceptContinue'],
  ['dashboard.', 49, 'greetingMorning, youHave, patientsToday, patientToday, newAppointment, addPatient, blockTime, upNext, noneToday, todaysSchedule, viewAll, kpi.appts, kpi.activePatients, kpi.revenue, kpi.scheduled, activity.title, activity.subtitle, activity.legendAppts, activity.legendRevenue, activity.empty, kpi.confirmedPending, kpi.thisMonth, kpi.last14, kpi.visits, scheduleSummary, confirm, checkIn, checkedIn, inProgress, callNextPatient, callNextPatient.sending, callNextPatient.sent, patientsToday.two, patientsToday.few, patientsToday.many, kpi.visits.one, kpi.visits.two, kpi.visits.few, kpi.visits.many, scheduleSummary.one, scheduleSummary.two, scheduleSummary.few, scheduleSummary.many, kpi.minutes, kpi.minutes.one, kpi.minutes.two, kpi.minutes.few, kpi.minutes.many, patientsToday.zero'],
  ['notifications.', 10, 'title, empty, upNext, now, inMinutes, inMinutes.one, inMinutes.two, inMinutes.few, inMinutes.many, held'],
  ['update.', 6, 'title, body, reload, reloading, dismiss, loading'],
  ['shell.', 2, 'codeFailed, codeRetry'],
  ['read.', 26, 'retry, notOnDevice, stale, failed.allergies, failed.medications, failed.vitals, failed.notes, failed.visits, failed.patients, failed.appointments, failed.schedule, failed.figures, failed.payments, failed.reports, failed.team, failed.invites, failed.services, failed.timeOff, failed.audit, failed.clinic, failed.hours, failed.bookingLink, failed.branding, failed.permissions, failed.profile, failed.notifications'],
  ['refused.', 5, 'appointmentStatus, visitStep, medicationStop, payment, callNext'],
  ['tutorial.', 16, 'skip, prev, next, finish, step1.title, step1.body, step2.title, step2.body, step3.title, step3.body, step4.title, step4.body, step5.title, step5.body, replay, progress'],
  ['appointments.', 25, 'title, thisWeek, searchByPatient, viewTable, viewCalendar, status, empty, col.time, col.patient, col.service, col.duration, col.status, new, closed, edit, moreActions, menu.open, menu.cancel, menu.confirmCancel, findPatient, errNoteTooLong, errPickPatient, errPickService, errDate, errTime'],
  ['status.', 7, 'scheduled, confirmed, checked_in, in_progress, completed, cancelled, no_show'],
  ['patients.', 43, 'title, add, import, empty, showing, onDevice, loadMore, noMatch, clearSearch, lastVisit, count, count.zero, count.one, count.two, count.few, count.many, viewCards, viewList, searchPlaceholder, sort, tag, sort.recent, sort.name, sort.created, tag.all, col.patient, col.contact, col.tags, vitals.viewAll, vitals.historyTitle, recent.title, recent.history, recent.empty, allergies.title, allergies.empty, allergies.unknown, allergies.reaction, vitals.title, vitals.empty, vitals.none, vitals.recordFirst, loading, loadFailed'],
  ['importPatients.', 88, 'title, intro, pickFile, acceptedTypes, downloadTemplate, requiredHint, previewSummary, detectedColumns, ignored, previewTruncated, col.name, col.phone, col.email, col.issues, pickAnother, importCount, importing, doneTitle, doneSkipped, errorsTitle, errorRow, errEmpty, errParse, errServer, importCount.one, importCount.two, importCount.few, importCount.many, doneTitle.one, doneTitle.two, doneTitle.few, doneTitle.many, doneSkipped.one, doneSkipped.two, doneSkipped.few, doneSkipped.many, errTooLarge, errTooManyRows, reading, rowsRead, sendingBatch, stop, stopping, stopped, resumeHint, issue.missingName, issue.invalidEmail, issue.phoneTooLong, onFile, onFileCount, leaveOut, checkingOnFile, rowSkipped, rowRefused, rowRefusedAny, field.name, field.dateOfBirth, field.sex, field.phone, field.email, field.address, field.emergencyContactName, field.emergencyContactPhone, field.insuranceProvider, field.insuranceMemberId, field.tags, errTemplate, issue.invalidDate, rowIssues, rowLeftOut, moreRefused, moreRefused.one, moreRefused.two, moreRefused.few, moreRefused.many, moreIssues, moreIssues.one, moreIssues.two, moreIssues.few, moreIssues.many, moreOnFile, moreOnFile.one, moreOnFile.two, moreOnFile.few, moreOnFile.many, noNameColumn, columnFor, useColumns'],
  ['patients.profile.', 19, 'call, message, recordVitals, years, years.zero, years.one, years.two, years.few, years.many, ageUnknown, male, female, other, allergies, allergy, active, edit, allergies.two, allergies.few'],
  ['patients.tab.', 5, 'overview, history, notes, medications, allergies'],
  ['patients.vital.', 11, 'bp, hr, resp, spo2, temp, weight, height, bmi, pain, glucose, hba1c'],
  ['patients.personal.', 8, 'title, dob, address, phone, email, emergency, insurance, member'],
  ['patients.meds.', 13, 'current, title, empty, emptyAll, active, discontinued, prescribe, stop, stoppedNotice, undo, since, stopped, edit'],
  ['patients.notes.', 8, 'title, new, empty, signed, draft, amendment, doctor, edit'],
  ['patients.encounter.', 12, 'inProgress, when, completed, undo, today, checkedIn, recording, markSteps, allergies, startVisit, completeVisit, saving'],
  ['payments.', 50, 'title, newInvoice, export, paidToday, pending, refunded30, collected30, subtitle, recent, tx, tx.one, refund, refund.one, payment, payment.one, col.patient, col.method, col.date, col.amount, col.status, empty, emptyFilter, markPaid, more, status.paid, status.pending, status.refunded, status.failed, status.all, statusFilter, loading, tx.two, tx.few, refund.two, refund.few, payment.two, payment.few, markRefunded, copyInvoice, openPatient, copied, copyFailed, refundTitle, refundBody, refunding, refundFailed, col.invoice, col.note, exportFailed, refund.many'],
  ['reports.', 35, 'title, subtitle, range, range7, range30, range90, revenue, noShowRate, avgVisit, revenueByDay, popularServices, lastNDays, completed, empty, export.csv, export.pdf, export.kpiSection, export.revenueSection, export.popularSection, export.metric, export.value, export.detail, export.day, export.revenue, export.appointments, export.service, export.bookings, lastNDays.one, lastNDays.two, lastNDays.few, lastNDays.many, completed.one, completed.two, completed.few, completed.many'],
  ['booking.', 3, 'minutes, minutes.two, minutes.few'],
  ['customization.', 15, 'title, subtitle, presets, brand, preview, publish, publishing, synced, primary, secondary, accent, preview.greeting, preview.patientsToday, preview.newAppt, adminOnly'],
  ['outbox.', 8, 'title, subtitle, empty, col.kind, col.to, col.body, col.status, col.when'],
  ['settings.clinic.', 12, 'title, name, phone, currency, lang, address, save, saving, saved, adminOnly, errCurrency, errLang'],
  ['settings.hours.', 9, 'title, open, close, dayOpen, save, saving, saved, errCloseAfterOpen, errNoDay'],
  ['days.', 7, 'monday, tuesday, wednesday, thursday, friday, saturday, sunday'],
  ['settings.security.', 26, 'title, enabled, disabled, enabledHelp, disabledHelp, enableBtn, disableBtn, setupTitle, disableTitle, doneTitle, doneBody, done, step1, step2, step3, setupKey, code, qrAlt, errSecret, generating, errCode, verify, verifying, disablePrompt, password, disabling'],
  ['settings.team.', 47, 'title, subtitle, invite, you, role, role.admin, role.doctor, role.nurse, role.staff, createUser, createTitle, usernameField, usernameHint, passwordField, passwordHint, create, creating, createDoneIntro, createDoneNote, createAnother, has2fa, no2fa, deactivate, confirm, cancel, pending, pendingPill, invitedBy, invitedAnon, revoke, inviteTitle, fullName, email, roleHelp, send, sending, errInvalid, copy, copied, invitedBy.one, invitedBy.two, invitedBy.few, invitedBy.many, invitedAnon.one, invitedAnon.two, invitedAnon.few, invitedAnon.many'],
  ['calendar.', 21, 'tip, prev, next, today, jumpToDate, viewMode, view.day, view.3day, view.week, blockName, earlier, later, timeOff, move.hint, move.ghost, move.done, move.refused, move.dismiss, gathered, move.cancelled, move.picked'],
  ['modal.addPatient.', 22, 'title, fullName, dob, sex, sex.female, sex.male, sex.other, sex.unknown, phone, emergencyName, emergencyPhone, email, address, tags, tagsHint, save, saving, errSave, editTitle, update, updating, errUpdate'],
  ['modal.newAppt.', 15, 'title, patient, service, date, time, note, notePh, save, saving, errSave, pickPatient, editTitle, update, updating, errUpdate'],
  ['modal.newInvoice.', 10, 'title, patient, amount, method, method.card, method.cash, note, save, saving, errSave'],
  ['modal.allergy.severity.', 4, 'mild, moderate, severe, life_threatening'],
  ['modal.discard.', 3, 'prompt, confirm, keep'],
  ['modal.note.', 14, 'title, body, bodyPh, saving, signLock, errSave, invalid, save, signSave, editTitle, update, updating, errUpdate, signedLocked'],
  ['modal.vitalsX.', 18, 'title, errSave, notNumber, tooSmall, tooBig, fixErrorsBelow, save, saving, field.bpSys, field.bpDia, field.hr, field.resp, field.temp, field.spo2, field.weight, field.height, field.pain, field.glucose'],
  ['modal.medX.', 17, 'title, name, namePh, dose, unit, frequency, route, notes, notesPh, errSave, invalid, save, saving, editTitle, update, updating, errUpdate'],
  ['modal.allergyX.', 10, 'title, substance, substancePh, reaction, reactionPh, severity, errSave, invalid, save, saving'],
  ['settings.', 2, 'title, subtitle'],
  ['settings.tab.', 13, 'profile, security, clinic, hours, notif, team, billing, timeOff, audit, bookingLink, services, appearance, permissions'],
  ['permissions.', 8, 'title, intro, adminOnly, col.screen, save, saving, saved, unsaved'],
  ['messaging.', 13, 'title, intro, loadError, whatsapp, sms, email, live, notConfigured, providerMock, notSetUp, setupTitle, setupBody, setupRestart'],
  ['appearance.', 14, 'logo.title, logo.intro, logo.adminOnly, logo.current, logo.empty, logo.hint, logo.remove, logo.save, logo.saving, logo.saved, logo.tooLarge, logo.badType, logo.readFailed, logo.saveFailed'],
  ['settings.services.', 26, 'title, intro, count, empty, inactive, add, adding, edit, delete, cancel, save, saving, name, duration, price, description, activeLabel, prepayLabel, confirmDelete, adminOnly, errName, errDuration, errPrice, count.one, count.two, count.few'],
  ['offline.', 23, 'pill, pending, pendingTitle, failed, keptInMemory, changeFor, change.newPatient, change.patient, change.import, change.vitals, change.note, change.medication, change.allergy, change.appointment, change.payment, change.other, reason.refused, reason.network, pending.one, pending.two, pending.few, pending.many, held'],
  ['settings.bookingLink.', 17, 'title, intro, live, urlLabel, copyUrl, copied, copyFailed, downloadPng, downloadFailed, print, popupBlocked, printTagline, qrTitle, qrIntro, qrCaption, qrAria, loading'],
  ['settings.profile.', 18, 'account, appVersion, role.admin, role.doctor, role.staff, email, clinic, role, mfa, mfa.enabled, mfa.notSetUp, preferences, language, languageHelp, languageSaved, languageError, langEn, langAr'],
  ['settings.timeOff.', 22, 'title, subtitle, addBlock, addTitle, editTitle, editAria, deleteAria, confirmDelete, name, namePlaceholder, nameHint, startsAt, endsAt, noBlocks, past, untitled, forDoctor, save, saving, errMissing, errBadDate, errBadRange'],
  ['settings.audit.', 18, 'title, subtitle, empty, actor, action, target, when, ip, systemActor, targetId, targetNone, loadMore, filter.all, filter.patients, filter.appointments, filter.payments, filter.auth, filter.settings'],
  ['pwa.', 4, 'installCta, installBlurb, dismiss, iosHint'],
  // The pending-changes panel and the sign-out warning.
  ['pending.', 21, 'gaveUp, title, empty, syncNow, syncing, offline, made, attempts, refused, retry, discard, discardConfirm, forPatient, removal, held, heldHelp, col.field, col.mine, col.theirs, keepMine, keepTheirs'],
  ['pending.field.', 21, 'name, dateOfBirth, sex, phone, email, address, emergencyContactName, emergencyContactPhone, insuranceProvider, insuranceMemberId, tags, startAt, endAt, status, note, content, dose, doseUnit, frequency, route, stoppedAt'],
  ['pending.what.', 10, 'patientCreate, patientEdit, vitals, medications, allergies, notes, appointmentCreate, appointment, payment, other'],
  ['signOutWarn.', 4, 'title, body, review, confirm'],
  ['validation.', 39, 'required, tooShort, tooLong, tooSmall, tooBig, tooFew, tooMany, email, date, format, choice, number, wholeNumber, invalid, futureBirth, passwordLetter, passwordNumber, noVitals, bpOrder, noChanges, identifierRequired, identifierInvalid, sixDigits, slug, logoType, logoTooLarge, logoUrl, dateRange, timeZone, controlCharacters, blankName, tooShort.one, tooShort.two, tooShort.few, tooShort.many, tooLong.one, tooLong.two, tooLong.few, tooLong.many'],
];

/**
 * Turns each row into full keys by putting the prefix before every leaf. The row for 'booking.'
 * with "minutes, minutes.two, minutes.few" gives 'booking.minutes', 'booking.minutes.two' and
 * 'booking.minutes.few'; a leaf may contain dots itself.
 */
const catalogueKeys = catalogue.flatMap(([prefix, count, leaves]) => {
  // The separator is a comma and one space exactly. Two leaves joined by a bare comma would stay
  // one name, and the count below would then be one short.
  const names = leaves.split(', ').map((leaf) => prefix + leaf);
  // Runs while the module loads, before any test is registered, so a wrong count stops the whole
  // file. The prefix is passed as the message to show which row is off.
  expect(names, prefix).toHaveLength(count);
  return names;
});

/**
 * Keyed by language code, so a test can reach a text as `tables[language][key]`.
 */
const tables = { en, ar } as const;
/**
 * Kept as literal types, which lets each entry index `tables` directly and also feed `it.each`.
 */
const languages = ['en', 'ar'] as const;
/**
 * Object.keys is typed as plain strings, hence the cast. The list comes from the English table
 * alone: a key found only in Arabic would never be visited by the tests that loop over it, which
 * is why the first test compares both tables with the catalogue.
 */
const keys = Object.keys(en) as (keyof typeof en)[];
/**
 * Left as an ordinary string array on purpose: with literal types, `includes` would not accept an
 * arbitrary key. Two tests read it, one as the exact list of shared texts and one as the list of
 * keys to skip.
 */
const sameInBothLanguages = ['errors.fieldInvalid', 'settings.profile.langEn', 'settings.profile.langAr'];

describe('string tables', () => {
  // The comparison works both ways: a key missing from a table fails, and so does a key in a table
  // that the catalogue does not list.
  it('hold exactly the catalogued keys, the same in both languages', () => {
    // Each key catalogued once: a duplicate line would hide a missing key from the comparison below.
    expect(new Set(catalogueKeys).size).toBe(catalogueKeys.length);
    // Sorting both sides makes the order of keys in the table irrelevant. The catalogue is copied
    // first because sort works in place and the array is shared.
    expect(Object.keys(en).sort()).toEqual([...catalogueKeys].sort());
    // Compared with the catalogue rather than with English, so a key dropped from both tables at
    // once is still noticed.
    expect(Object.keys(ar).sort()).toEqual([...catalogueKeys].sort());
  });

  it.each(languages)('%s has no empty or padded text', (language) => {
    // Gathers every offending key before asserting, so one run lists them all instead of stopping
    // at the first.
    const bad = keys.filter((key) => {
      const text = tables[language][key];
      // The two conditions cover different cases: an empty string equals its trimmed self and is
      // caught only by the first, while a text such as "Save " is caught by the second.
      return text.trim() === '' || text !== text.trim();
    });
    expect(bad).toEqual([]);
  });

  // A placeholder present in one language only would leave a value out of the sentence, or leave a
  // gap with nothing to fill it. Names are compared, not positions, because word order differs
  // between the languages.
  it('give each key the same placeholders in both languages, each at most once', () => {
    // Arabic says none, one and two in words ("لا مرضى", "مريض واحد", "مريضان"), without the number.
    const numberInNoun = (key: string) => /\.(zero|one|two)$/.test(key);
    // Keeps the keys whose placeholder names differ, apart from the number forms that Arabic may
    // put into words.
    const mismatched = keys.filter((key) => {
      // Spread into an array and sorted, so that "{name} … {n}" and "{n} … {name}" count as the
      // same set.
      const english = [...placeholdersOf(en[key])].sort();
      const arabic = [...placeholdersOf(ar[key])].sort();
      // True when Arabic uses no name that English lacks and has exactly one fewer. English [n]
      // with Arabic [] passes, since an empty list meets the first condition and 1 - 0 is 1.
      // English [n] with Arabic [count] fails, because "count" is unknown to English.
      const dropsOnlyTheCount = arabic.every((name) => english.includes(name)) && english.length - arabic.length === 1;
      // Both parts of the exception are needed: 'patients.count.two' may leave the number out, but
      // 'patients.count.few' may not, because its ending is not among the exempt ones. The
      // reverse, English with fewer names than Arabic, is never exempt.
      return english.join() !== arabic.join() && !(numberInNoun(key) && dropsOnlyTheCount);
    });
    expect(mismatched).toEqual([]);
    // Looks for repeats separately, because the comparison above works on sets of names and cannot
    // see that a name occurs twice.
    const repeated = keys.filter((key) =>
      languages.some((language) => {
        // One language with a repeat is enough to report the key.
        const text = tables[language][key];
        // Compares occurrences with distinct names: "{n} of {n}" has two matches but one name, so
        // it is reported. `match` gives null when nothing is found, and the empty array turns that
        // into a count of 0.
        return (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).length !== placeholdersOf(text).size;
      }),
    );
    expect(repeated).toEqual([]);
  });

  // An identical text in both tables usually means a translation was not made, so equality is
  // allowed by name only.
  it('share a text only for the three keys that are the same in every language', () => {
    // An exact list rather than a mere allowance: a fourth shared text fails, and so does one of
    // the three once its two texts differ, which keeps the exception list current.
    expect(keys.filter((key) => en[key] === ar[key]).sort()).toEqual([...sameInBothLanguages].sort());
  });

  it('leave no English text in the Arabic table', () => {
    // Covers the basic Arabic block. There is no global flag, so repeated calls to `test` keep no
    // position from one text to the next.
    const arabicLetter = /[\u0600-\u06FF]/;
    // One Arabic character is enough, which leaves room for Latin placeholders and terms such as
    // "QR" inside a sentence. The test therefore finds texts left wholly in another script, not
    // single untranslated words.
    const untranslated = keys.filter((key) => !sameInBothLanguages.includes(key) && !arabicLetter.test(ar[key]));
    expect(untranslated).toEqual([]);
  });

  it('name the product in the script of each language', () => {
    // The first of two opposite checks: the Arabic spelling must not appear in English, and the
    // Latin one must not appear in Arabic outside a web address.
    expect(keys.filter((key) => en[key].includes('فيلتو'))).toEqual([]);
    // The public web address may carry the Latin name; it is a URL, not a word.
    expect(keys.filter((key) => /velto/i.test(ar[key].replace(/https?:\/\/\S+/g, '')))).toEqual([]);
    // The two checks above also pass when the name is missing altogether, so these texts are
    // listed as ones that must contain it. A text reworded to leave the name out has to leave this
    // list too.
    const naming = [
      'update.body',
      'update.loading',
      'tutorial.step1.title',
      'auth.welcome',
      'pwa.installCta',
      'pwa.installBlurb',
      'customization.subtitle',
      'settings.security.enabledHelp',
      'messaging.intro',
      'appearance.logo.intro',
      'settings.profile.languageHelp',
    ] as const;
    // A key is reported if either language lacks its own spelling, so both have to be right for it
    // to pass.
    expect(naming.filter((key) => !en[key].includes('Velto') || !ar[key].includes('فيلتو'))).toEqual([]);
    // Compared in full, because the check above would also accept the name inside a longer label.
    expect(ar['pwa.installCta']).toBe('تثبيت فيلتو');
  });

  // The single character and three periods look much alike on screen but are different strings, so
  // mixing them is easy to miss by eye.
  it('end every progress label with the single ellipsis character, in both languages alike', () => {
    // Anchored at both ends, so 'loading' counts while 'loadMore' and 'loadFailed' do not. A new
    // progress word is held to the ending rule only once it is added here.
    const progressLeaf = /^(loading|saving|updating|adding|verifying|sending|sendingReset|creating|publishing|importing|generating|disabling|reloading|joining|signingIn)$/;
    // Judges a key by its last segment: 'appearance.logo.saving' gives 'saving' and is included.
    // The empty fallback only satisfies the type, since splitting a string by a dot yields at
    // least one piece.
    const progress = keys.filter((key) => progressLeaf.test(key.split('.').at(-1) ?? ''));
    // Reports a key as soon as one of its two texts lacks the ellipsis.
    expect(progress.filter((key) => languages.some((language) => !tables[language][key].endsWith('…')))).toEqual([]);
    // Covers all keys, not just the progress words: both texts end in the ellipsis or neither
    // does. This is the check that holds leaves outside the pattern, such as 'refunding', to the
    // same ending in both languages.
    expect(keys.filter((key) => en[key].endsWith('…') !== ar[key].endsWith('…'))).toEqual([]);
    // Searches the whole text, so three periods in the middle of a sentence are found as well.
    expect(keys.filter((key) => languages.some((language) => tables[language][key].includes('...')))).toEqual([]);
  });

  it('write the public web address into the booking URL hint', () => {
    // Fixes the wording and the literal "<slug>" at the end but leaves the address open, so the
    // test holds for whatever host is written into the text.
    expect(en['auth.bookingUrlHint']).toMatch(/^Patients will book at https?:\/\/\S+\/<slug>$/);
    // Derives the expected address from the English text, so the two cannot drift apart. The
    // English lead-in is removed and "<slug>" is cut to "<", leaving the address up to the opening
    // bracket; the word inside the brackets may then be translated.
    expect(ar['auth.bookingUrlHint']).toContain(en['auth.bookingUrlHint'].replace(/^Patients will book at /, '').replace('<slug>', '<'));
  });

  // Samples compared character by character, which pins what the general rules do not look at:
  // straight quotes around a placeholder, the curly apostrophe in "You’re", and the placeholder
  // names that callers must fill.
  it.each([
    ['payments.emptyFilter', 'No payments in status "{status}".'],
    ['settings.services.confirmDelete', 'Remove "{name}" from the booking list? Existing appointments keep working.'],
    ['offline.failed', 'Couldn’t sync {path}: {message}'],
    ['notifications.empty', 'You’re all caught up.'],
    ['errors.unknown', 'Something went wrong. Please try again.'],
  ])('English %s reads exactly %j', (key, text) => {
    // The rows are inferred as plain strings, so the key needs a cast before it can index the
    // table. A misspelt key is not a type error here; it reads as undefined and fails the
    // comparison.
    expect(en[key as keyof typeof en]).toBe(text);
  });

  // Raw table texts, with placeholders unfilled. 'payments.tx.one' shows a form that says its
  // number in words, while 'patients.count' is the plain key, used for counts such as 100 that
  // take no special form.
  it.each([
    ['notifications.inMinutes', 'بعد {n} دقيقة'],
    ['settings.bookingLink.qrAria', 'رمز QR لحجز عيادة {clinic}'],
    ['patients.notes.empty', 'لا توجد ملاحظات سريرية لـ {name} بعد.'],
    ['dashboard.kpi.visits', '{n} زيارة'],
    ['patients.count', '{count} مريض'],
    ['payments.tx.one', 'معاملة واحدة'],
    ['errors.fieldInvalid', '{field}: {message}'],
    ['status.checked_in', 'تم الحضور'],
    ['offline.pending', '{n} تعديل غير مُزامن'],
  ])('Arabic %s reads exactly %j', (key, text) => {
    expect(ar[key as keyof typeof ar]).toBe(text);
  });
});
