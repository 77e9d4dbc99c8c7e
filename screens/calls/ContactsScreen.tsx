/*
 * Shows the contact book as one scrolling list, with the form and the search box as its header and
 * a card per contact below. Loaded contacts pass through the search filter to the cards, and a
 * card's buttons hand its record back to the screen to fill the form or to ask about deletion. The
 * id being edited decides whether a save adds or changes, and it is compared again after each
 * reply because the user may have moved to another contact meanwhile. One notice line tells the
 * last action's result or else the state of the load. A set of refs follows the focused row, the
 * visible height and the buttons, to scroll the form clear of the keyboard.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type TextInput,
} from 'react-native';

import { useContactList, useDeleteContact, useSaveContact } from '../../core/queries/contacts';
import { holdsValues, saveOutcome, useRecordForm } from '../../core/queries/recordForm';
import type { AnyRecord } from '../../core/records/read';
import { versionOf } from '../../core/records/version';
import { CANCEL_LABEL } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, Card, Screen, TextField, useKeyboardHeight } from '../../shell/controls';
import type { TabScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { getRoleGradient, RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  contactCard,
  contactIdOf,
  deleteFailureNotice,
  deleteQuestionText,
  EMPTY_FORM,
  filterContacts,
  formFromContact,
  formRows,
  isPersonalScreen,
  isPhoneMissing,
  loadFailureNotice,
  mainButtonLabel,
  noticeLine,
  prepareContacts,
  saveFailureNotice,
  savedNotice,
  type ContactField,
  type ContactForm,
  type ContactItem,
} from './contactRules';
import { columnsFor, formScrollOffset } from './layoutRules';

// TextField hands its other props to its input, and React 19 passes `ref` along with them, so
// the form can focus its first field.
const keyOf = (item: ContactItem) => item.key;
/**
 * One shared array, so the list keeps the same identity while nothing is loaded and the memoised
 * filter below does not run again on each render.
 */
const NO_CONTACTS: ContactItem[] = [];
// The form starts below the list's own top padding.
const FORM_TOP = SPACING.md;
const FIRST_FIELD: ContactField = 'phoneNumber';

/**
 * The callbacks receive the record, so a single pair of functions serves all the cards and their
 * identity need not change from card to card.
 */
type CardProps = {
  contact: AnyRecord;
  role: string;
  accent: string;
  /** One button per line: a narrow window or a large text size. */
  stacked: boolean;
  onEdit: (contact: AnyRecord) => void;
  onDelete: (contact: AnyRecord) => void;
};

/**
 * Typing in the form renders the screen on each keystroke. memo skips the cards as long as their
 * props are identical, which holds only while onEdit and onDelete stay memoised.
 */
const ContactCard = memo(function ContactCard({
  contact,
  role,
  accent,
  stacked,
  onEdit,
  onDelete,
}: CardProps) {
  const { colors } = useTheme();
  const card = contactCard(contact, role);
  // Keeps the button labels meaningful for a screen reader when the card has no title.
  const name = card.title || 'le contact';
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.cardGlass, borderColor: colors.line, borderLeftColor: accent },
      ]}
    >
      <Text style={[styles.cardTitle, { color: colors.textPrimary }]}>{card.title}</Text>
      <Text
        style={[
          styles.cardSubtitle,
          { color: card.subtitleTone === 'accent' ? accent : colors.muted },
        ]}
      >
        {card.subtitle}
      </Text>
      <Text style={[styles.cardLine, { color: colors.text }]}>{card.phone}</Text>
      <Text style={[styles.cardLine, { color: colors.text }]}>{card.place}</Text>
      <Text style={[styles.cardLine, { color: colors.text }]}>{card.email}</Text>
      <View style={styles.cardActions}>
        <Button
          title="Modifier"
          variant="soft"
          onPress={() => onEdit(contact)}
          accessibilityLabel={`Modifier ${name}`}
          style={[styles.cardButton, stacked && styles.stackedButton]}
          textStyle={{ color: accent }}
        />
        <Button
          title="Supprimer"
          variant="soft"
          danger
          onPress={() => onDelete(contact)}
          accessibilityLabel={`Supprimer ${name}`}
          style={[styles.cardButton, stacked && styles.stackedButton]}
        />
      </View>
    </View>
  );
});

export function ContactsScreen({ route }: TabScreenProps<'Contacts'>) {
  const { colors } = useTheme();
  // A missing or empty role is treated as professional.
  const role = route.params?.role || 'pro';
  const personal = isPersonalScreen(role);
  const accent = personal ? colors.perso : colors.pro;

  const contacts = useContactList(prepareContacts);
  const saving = useSaveContact();
  const saveAsync = saving.run;
  const deleteAsync = useDeleteContact().run;
  // Empty means the form adds a contact; any other value is the id of the contact being changed.
  const [editingId, setEditingId] = useState('');
  // With the version of the contact the form was filled from, which the save sends back.
  const contactForm = useRecordForm<ContactForm>(EMPTY_FORM);
  const { form, fill, edit } = contactForm;
  // What the last action said; until then, and again from each focus, the notice tells the load.
  const [actionNotice, setActionNotice] = useState<string | null>(null);
  // An action's text goes before the load's. With none, three loaded contacts read "3
  // contact(s)."; the length is that of the whole book, whatever the search shows.
  const notice = noticeLine(
    actionNotice,
    contacts.data?.length,
    contacts.failure,
    contacts.unloaded,
  );

  // A deletion's reply compares against the form as it is then, not as it was when asked.
  const editingRef = useRef(editingId);
  // Updated after the render is committed, so a callback that has awaited a reply can read the
  // current id here, where its own closure still holds the old one.
  useEffect(() => {
    editingRef.current = editingId;
  }, [editingId]);

  // The callback must keep its identity: useFocusEffect runs again when it changes, and an inline
  // function would wipe each notice right after the render that shows it.
  useFocusEffect(
    useCallback(() => {
      setActionNotice(null);
    }, []),
  );

  // Both steps belong together. An emptied form with the id left in place would send the next new
  // contact as a change to the old one.
  const clearForm = useCallback(() => {
    fill(EMPTY_FORM, '');
    setEditingId('');
  }, [fill]);

  // Builds on the current form rather than the rendered one, so quick edits do not overwrite each
  // other and values without a visible field, such as a nickname, are carried along.
  const setField = (field: ContactField) => (value: string) =>
    edit((current) => ({ ...current, [field]: value }));

  // Checks the number, sends a snapshot of the form, then sorts the reply into saved, stale or
  // failed. Only the saved case empties the form; the others leave what was typed.
  const onSave = async () => {
    if (isPhoneMissing(form)) {
      showAlert('Téléphone requis', 'Ajoutez au moins un numéro de téléphone.');
      return;
    }
    // Taken before the request, because by the time the reply comes the form may be empty or show
    // another contact.
    const wasEditing = editingId !== '';
    const sent = form;
    // The confirmation follows the save's own reply; the list reloads after it, on its own.
    const res = await saveAsync({
      contact: sent,
      id: wasEditing ? editingId : undefined,
      version: contactForm.version,
    });
    if (!res) return;
    // The comparison uses the values that were sent, not the form as it is now, against the
    // contact found in the reply.
    const outcome = saveOutcome(res, 'contact', (current) =>
      holdsValues(sent, formFromContact(current)),
    );
    // The form may have been turned to another contact meanwhile: that one stays.
    const sameContact = editingRef.current === editingId;
    // If contact 7 is being saved and the user presses "Modifier" on contact 8, the ref says 8
    // while this closure says 7. The form then stays as it is, and only the notice reports the
    // save.
    if (outcome.kind === 'saved') {
      if (sameContact) clearForm();
      setActionNotice(savedNotice(wasEditing));
      return;
    }
    // Does not return: the typed values were not stored, so the failure notice below has to
    // follow. The new version lets the next press save against the contact as it now is.
    if (outcome.kind === 'stale' && sameContact) {
      // Changed elsewhere: what was typed stays, the other fields show the contact as it now is.
      contactForm.rebase(formFromContact(outcome.record), versionOf(outcome.record));
    }
    setActionNotice(saveFailureNotice(res.data));
  };

  const listRef = useRef<FlatList<ContactItem>>(null);
  const firstFieldRef = useRef<TextInput>(null);

  // Above the keyboard, the focused field stays in view with the form's buttons under it.
  const formRef = useRef<View>(null);
  // Keyed by row index, the same index that onFieldFocus records, so the focused row's view can be
  // looked up when it is time to scroll.
  const rowRefs = useRef(new Map<number, View>());
  const actionsRef = useRef<View>(null);
  const focusedRow = useRef<number | null>(null);
  // Stays 0 until the list's first layout, which keepFormInView takes as "not measured yet". Refs
  // are enough here, since none of these values is drawn.
  const visibleHeight = useRef(0);
  const keyboardHeight = useKeyboardHeight();
  const keyboardUp = keyboardHeight > 0;
  // Needs two positions, the focused row and the buttons, so the second measurement is nested in
  // the first and the scroll waits for both. It reads only refs, hence the empty dependency list
  // and a function that never changes.
  const keepFormInView = useCallback(() => {
    const row = focusedRow.current === null ? undefined : rowRefs.current.get(focusedRow.current);
    const form = formRef.current;
    const actions = actionsRef.current;
    // Nothing to do without a focused field, a mounted form or a known height; an offset worked
    // out from a height of 0 would be meaningless.
    if (!row || !form || !actions || visibleHeight.current === 0) return;
    // Measured relative to the form, so the current scroll position does not matter. The views
    // involved set collapsable to false, because Android may otherwise drop a pure layout view and
    // leave nothing to measure.
    row.measureLayout(form, (_x, fieldTop) => {
      actions.measureLayout(form, (_ax, actionsTop, _w, actionsHeight) => {
        // FORM_TOP turns positions in the form into positions in the list. With 16 on top, a row
        // at 150 and 400 visible, the field wins over buttons ending at 772, and the list goes to
        // 16 + 150 - 12 = 154.
        const offset = formScrollOffset(
          FORM_TOP + fieldTop,
          FORM_TOP + actionsTop + actionsHeight,
          visibleHeight.current,
          SPACING.sm,
        );
        listRef.current?.scrollToOffset({ offset, animated: true });
      });
    });
  }, []);
  // Depends on the keyboard being up, not on its exact height, so it runs once per opening.
  // Waiting a frame gives the layout a chance to settle, and the cleanup drops the scroll if the
  // keyboard closes first.
  useEffect(() => {
    if (!keyboardUp) return undefined;
    const frame = requestAnimationFrame(keepFormInView);
    return () => cancelAnimationFrame(frame);
  }, [keyboardUp, keepFormInView]);
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // Stored before scrolling, since the offset is worked out from this height. The list shrinks
      // when the keyboard takes its room, and this second call then corrects the position.
      visibleHeight.current = event.nativeEvent.layout.height;
      if (keyboardUp) keepFormInView();
    },
    [keyboardUp, keepFormInView],
  );
  // Moving to another field with the keyboard already open does not trigger the effect above, so
  // the scroll starts here. With the keyboard still down, the row is only noted for that effect.
  const onFieldFocus = (rowIndex: number) => () => {
    focusedRow.current = rowIndex;
    if (keyboardUp) keepFormInView();
  };
  // With no row recorded, later layout changes leave the scroll position to the user.
  const onFieldBlur = () => {
    focusedRow.current = null;
  };

  // The form sits above the whole list: bring it back into view, ready to type.
  const onEdit = useCallback(
    (contact: AnyRecord) => {
      // The id, the values and the version all come from the same record, so the save addresses
      // the contact the form was filled from.
      setEditingId(contactIdOf(contact));
      fill(formFromContact(contact), versionOf(contact));
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
      firstFieldRef.current?.focus();
    },
    [fill],
  );

  const onDelete = useCallback(
    (contact: AnyRecord) => {
      const id = contactIdOf(contact);
      // Without an id there is no contact to address, so the failure is told at once and no
      // question is asked.
      if (!id) {
        setActionNotice('Suppression impossible.');
        return;
      }
      showAlert('Supprimer ce contact ?', deleteQuestionText(contact), [
        { text: CANCEL_LABEL, style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          onPress: async () => {
            // On success the list is loaded again before the deletion settles.
            const res = await deleteAsync(id);
            if (!res) return;
            // After a refusal the form and the list stay as they were; only the notice changes.
            if (!res.ok) {
              setActionNotice(deleteFailureNotice(res.data));
              return;
            }
            // Compared through the ref, since the question and the request both take time. If
            // contact 7 was deleted while the form shows contact 8, the edit of 8 stays.
            if (editingRef.current === id) clearForm();
            // The notice tells the reloaded list.
            setActionNotice(null);
          },
        },
      ]);
    },
    [deleteAsync, clearForm],
  );

  const items = contacts.data ?? NO_CONTACTS;
  const [query, setQuery] = useState('');
  // Filters again only when the book or the query changes, not on each keystroke in the form above
  // it.
  const shown = useMemo(() => filterContacts(items, query), [items, query]);
  const { width, fontScale } = useWindowDimensions();
  // One decision for the whole screen: a single column puts one field on each form row and one
  // button on each line, otherwise fields go in pairs.
  const stacked = columnsFor(width, fontScale) === 1;
  const rows = formRows(role, stacked ? 1 : 2);

  // The list draws its rows again when this function changes, so its dependencies are limited to
  // what a card actually uses; the form's values are not among them.
  const renderCard = useCallback<ListRenderItem<ContactItem>>(
    ({ item }) => (
      <ContactCard
        contact={item.contact}
        role={role}
        accent={accent}
        stacked={stacked}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    ),
    [role, accent, stacked, onEdit, onDelete],
  );

  // An element and not a component defined in here: such a component would have a new type on each
  // render, and its inputs would be remounted and lose the focus while typing.
  const formCard = (
    <Card accentColors={getRoleGradient(personal ? 'perso' : 'pro')} style={styles.formCard}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
        Contacts
      </Text>
      <Text style={[styles.lead, { color: colors.muted }]}>
        Carnet d’adresse utilisé pour reconnaître les appelants dans les fiches d’appel.
      </Text>
      {rows.map((row, rowIndex) => (
        <View
          key={row.map((entry) => entry.field).join('-')}
          ref={(node) => {
            // React calls this with null when a row goes away or the function is replaced, then
            // with the new view. Deleting on null keeps views of vanished rows out of the map when
            // the number of columns changes.
            if (node) rowRefs.current.set(rowIndex, node);
            else rowRefs.current.delete(rowIndex);
          }}
          collapsable={false}
          testID={`contact-form-row-${rowIndex}`}
          style={styles.formRow}
        >
          {row.map((entry) => (
            <TextField
              key={entry.field}
              ref={entry.field === FIRST_FIELD ? firstFieldRef : undefined}
              testID={`contact-${entry.field}`}
              label={entry.label}
              value={form[entry.field]}
              onChangeText={setField(entry.field)}
              // What is typed during a save would be lost when its reply empties the form.
              editable={!saving.busy}
              keyboardType={entry.keyboard ?? 'default'}
              autoCapitalize={entry.keyboard ? 'none' : 'sentences'}
              onFocus={onFieldFocus(rowIndex)}
              onBlur={onFieldBlur}
              style={styles.field}
            />
          ))}
        </View>
      ))}
      <View
        ref={actionsRef}
        collapsable={false}
        testID="contact-form-actions"
        style={styles.formActions}
      >
        <Button
          title="Effacer"
          variant="soft"
          onPress={clearForm}
          style={[styles.formButton, stacked && styles.stackedButton]}
        />
        <Button
          title={mainButtonLabel(editingId)}
          role={personal ? 'perso' : 'pro'}
          onPress={onSave}
          disabled={saving.busy}
          style={[styles.formButton, stacked && styles.stackedButton]}
        />
      </View>
      <Text accessibilityLiveRegion="polite" style={[styles.notice, { color: colors.muted }]}>
        {notice}
      </Text>
    </Card>
  );

  // The form scrolls with the cards because it is the list's header, and it stays there when the
  // list is empty. Taps are "handled" so that a button reacts to the first press with the keyboard
  // open. The empty text gives the load's failure if nothing was ever loaded, and "Aucun contact."
  // for an empty book or a search without a match.
  return (
    <Screen contentStyle={styles.flush}>
      <FlatList
        ref={listRef}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListHeaderComponent={
          <>
            <View ref={formRef} collapsable={false}>
              {formCard}
            </View>
            {/* Above the cards, apart from the form: a long book is searched, not scrolled. */}
            <TextField
              testID="contacts-search"
              accessibilityLabel="Recherche contacts"
              placeholder="Recherche contacts..."
              value={query}
              onChangeText={setQuery}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.search}
            />
          </>
        }
        onLayout={onListLayout}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.muted }]}>
            {contacts.unloaded ? loadFailureNotice(contacts.unloaded.data) : 'Aucun contact.'}
          </Text>
        }
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
    </Screen>
  );
}

/**
 * Defined outside the screen so that its type stays the same between renders. The list places it
 * between cards only, not after the last one.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The page's padding and FORM_TOP are both SPACING.md and must change together, or the keyboard
 * offsets will be wrong. Two form buttons at a 40% basis share a line and grow to fill it;
 * stackedButton comes later in the style arrays, so its 100% wins and gives each button its own
 * line.
 */
const styles = StyleSheet.create({
  flush: { paddingTop: 0 },
  page: { padding: SPACING.md, paddingBottom: SPACING.xxxl },
  formCard: { marginBottom: SPACING.md },
  search: { marginBottom: SPACING.md },
  separator: { height: SPACING.md },
  title: TYPOGRAPHY.h2,
  lead: { ...TYPOGRAPHY.body, marginVertical: SPACING.xs },
  formRow: { flexDirection: 'row', gap: SPACING.xs, marginTop: SPACING.xs },
  field: { flex: 1 },
  formActions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.md },
  formButton: { flexGrow: 1, flexBasis: '40%' },
  stackedButton: { flexBasis: '100%' },
  notice: { ...TYPOGRAPHY.small, marginTop: SPACING.sm },
  empty: { ...TYPOGRAPHY.body, textAlign: 'center' },
  card: {
    borderWidth: 1,
    borderLeftWidth: 5,
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
    gap: SPACING.xxs,
  },
  cardTitle: TYPOGRAPHY.h3,
  cardSubtitle: TYPOGRAPHY.small,
  cardLine: TYPOGRAPHY.body,
  cardActions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.xs },
  // Side by side while both labels fit whole, else one per line.
  cardButton: { flexGrow: 1, flexBasis: 'auto', minHeight: 44 },
});
