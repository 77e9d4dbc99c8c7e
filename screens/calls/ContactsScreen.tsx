import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type TextInput,
} from 'react-native';

import { ServiceClient } from '../../core/client';
import { contactsOf } from '../../core/records/contact';
import type { AnyRecord } from '../../core/records/read';
import { showAlert } from '../../shell/alerts';
import { Button, Card, Screen, TextField, type TextFieldProps } from '../../shell/controls';
import type { TabScreenProps } from '../../shell/navigation/routes';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { getRoleGradient, RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import { NO_REPLY } from './callListRules';
import {
  contactCard,
  contactIdOf,
  contactKeys,
  countNotice,
  deleteFailureNotice,
  deleteQuestionText,
  EMPTY_FORM,
  formFromContact,
  formRows,
  isPersonalScreen,
  isPhoneMissing,
  loadFailureNotice,
  mainButtonLabel,
  saveFailureNotice,
  savedNotice,
  type ContactField,
  type ContactForm,
} from './contactRules';
import { columnsFor } from './layoutRules';

// TextField hands its other props to its input, and React 19 passes `ref` along with them, so
// the form can focus its first field.
const FocusableTextField = TextField as React.ComponentType<
  TextFieldProps & { ref?: React.Ref<TextInput> }
>;

type ContactItem = { key: string; contact: AnyRecord };

const keyOf = (item: ContactItem) => item.key;
const FIRST_FIELD: ContactField = 'phoneNumber';

type CardProps = {
  contact: AnyRecord;
  role: string;
  accent: string;
  onEdit: (contact: AnyRecord) => void;
  onDelete: (contact: AnyRecord) => void;
};

const ContactCard = memo(function ContactCard({
  contact,
  role,
  accent,
  onEdit,
  onDelete,
}: CardProps) {
  const { colors } = useTheme();
  const card = contactCard(contact, role);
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
          style={styles.cardButton}
          textStyle={{ color: accent }}
        />
        <Button
          title="Supprimer"
          variant="soft"
          danger
          onPress={() => onDelete(contact)}
          accessibilityLabel={`Supprimer ${name}`}
          style={styles.cardButton}
        />
      </View>
    </View>
  );
});

export function ContactsScreen({ route }: TabScreenProps<'Contacts'>) {
  const { colors } = useTheme();
  const role = route.params?.role || 'pro';
  const personal = isPersonalScreen(role);
  const accent = personal ? colors.perso : colors.pro;

  const [contacts, setContacts] = useState<AnyRecord[]>([]);
  const [editingId, setEditingId] = useState('');
  const [form, setForm] = useState<ContactForm>(EMPTY_FORM);
  const [notice, setNotice] = useState('Chargement...');

  // A deletion's reply compares against the form as it is then, not as it was when asked.
  const editingRef = useRef(editingId);
  useEffect(() => {
    editingRef.current = editingId;
  }, [editingId]);
  const saving = useRef(false);

  const loadContacts = useCallback(async () => {
    try {
      const res = await ServiceClient.getContacts();
      if (res.ok) {
        const list = contactsOf(res.data);
        setContacts(list);
        setNotice(countNotice(list.length));
      } else {
        setNotice(loadFailureNotice(res.data));
      }
    } catch {
      setNotice(NO_REPLY);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      loadContacts();
    }, [loadContacts]),
  );

  const clearForm = () => {
    setForm(EMPTY_FORM);
    setEditingId('');
  };

  const setField = (field: ContactField) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const onSave = async () => {
    if (isPhoneMissing(form)) {
      showAlert('Téléphone requis', 'Ajoutez au moins un numéro de téléphone.');
      return;
    }
    // A second press while the first save runs would add the contact twice.
    if (saving.current) return;
    saving.current = true;
    const wasEditing = editingId !== '';
    try {
      const res = await ServiceClient.saveContact(form, wasEditing ? editingId : undefined);
      if (res.ok) {
        clearForm();
        await loadContacts();
        setNotice(savedNotice(wasEditing));
      } else {
        setNotice(saveFailureNotice(res.data));
      }
    } catch {
      setNotice(NO_REPLY);
    } finally {
      saving.current = false;
    }
  };

  const listRef = useRef<FlatList<ContactItem>>(null);
  const firstFieldRef = useRef<TextInput>(null);

  // The form sits above the whole list: bring it back into view, ready to type.
  const onEdit = useCallback((contact: AnyRecord) => {
    setEditingId(contactIdOf(contact));
    setForm(formFromContact(contact));
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    firstFieldRef.current?.focus();
  }, []);

  const onDelete = useCallback(
    (contact: AnyRecord) => {
      const id = contactIdOf(contact);
      if (!id) {
        setNotice('Suppression impossible.');
        return;
      }
      showAlert('Supprimer ce contact ?', deleteQuestionText(contact), [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          onPress: async () => {
            try {
              const res = await ServiceClient.deleteContact(id);
              if (!res.ok) {
                setNotice(deleteFailureNotice(res.data));
                return;
              }
              if (editingRef.current === id) {
                setForm(EMPTY_FORM);
                setEditingId('');
              }
              await loadContacts();
            } catch {
              setNotice(NO_REPLY);
            }
          },
        },
      ]);
    },
    [loadContacts],
  );

  const items = useMemo<ContactItem[]>(() => {
    const keys = contactKeys(contacts);
    return contacts.map((contact, index) => ({ key: keys[index], contact }));
  }, [contacts]);
  const { width, fontScale } = useWindowDimensions();
  const rows = formRows(role, columnsFor(width, fontScale));

  const renderCard = useCallback<ListRenderItem<ContactItem>>(
    ({ item }) => (
      <ContactCard
        contact={item.contact}
        role={role}
        accent={accent}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    ),
    [role, accent, onEdit, onDelete],
  );

  const formCard = (
    <Card accentColors={getRoleGradient(personal ? 'perso' : 'pro')} style={styles.formCard}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
        Contacts
      </Text>
      <Text style={[styles.lead, { color: colors.muted }]}>
        Carnet d’adresse utilisé pour reconnaître les appelants dans les fiches d’appel.
      </Text>
      {rows.map((row) => (
        <View key={row.map((entry) => entry.field).join('-')} style={styles.formRow}>
          {row.map((entry) => (
            <FocusableTextField
              key={entry.field}
              ref={entry.field === FIRST_FIELD ? firstFieldRef : undefined}
              testID={`contact-${entry.field}`}
              label={entry.label}
              value={form[entry.field]}
              onChangeText={setField(entry.field)}
              keyboardType={entry.keyboard ?? 'default'}
              autoCapitalize={entry.keyboard ? 'none' : 'sentences'}
              style={styles.field}
            />
          ))}
        </View>
      ))}
      <View style={styles.formActions}>
        <Button title="Effacer" variant="soft" onPress={clearForm} style={styles.formButton} />
        <Button
          title={mainButtonLabel(editingId)}
          role={personal ? 'perso' : 'pro'}
          onPress={onSave}
          style={styles.formButton}
        />
      </View>
      <Text accessibilityLiveRegion="polite" style={[styles.notice, { color: colors.muted }]}>
        {notice}
      </Text>
    </Card>
  );

  return (
    <Screen contentStyle={styles.flush}>
      <FlatList
        ref={listRef}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListHeaderComponent={formCard}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.muted }]}>Aucun contact.</Text>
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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  flush: { paddingTop: 0 },
  page: { padding: SPACING.md, paddingBottom: SPACING.xxxl },
  formCard: { marginBottom: SPACING.md },
  separator: { height: SPACING.md },
  title: TYPOGRAPHY.h2,
  lead: { ...TYPOGRAPHY.body, marginVertical: SPACING.xs },
  formRow: { flexDirection: 'row', gap: SPACING.xs, marginTop: SPACING.xs },
  field: { flex: 1 },
  formActions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.md },
  formButton: { flexGrow: 1, flexBasis: 'auto', minWidth: '40%' },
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
  cardButton: { flexGrow: 1, flexBasis: 'auto', minWidth: '40%', minHeight: 44 },
});
