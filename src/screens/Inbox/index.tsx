/*
 * Shows the stored messages of the device whose number came with the route. Gaining focus starts
 * two reads for that number, the messages and the fates of sent commands, and reaching the list's
 * end asks the model for more. Each row is an observer of its own that joins a message to its fate
 * marks. Until there is something to list, a spinner stands in its place.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { ChatBubble } from './ChatBubble';
import { FateMarks } from './FateMarks';
import type { RouteParams } from '../../core/ports/routes';
import type { InboxEntry } from '../../core/screens';
import { useRun, useServices } from '../../shell/ServicesContext';
import { shown as showDigits } from '../common/digits';
import { ScreenTitle, WhereTitle } from '../common/ScreenTitle';

/**
 * The list needs string keys; an id must be unique within the conversation, or rows would be
 * confused with each other.
 */
const keyOf = (entry: InboxEntry) => String(entry.id);

/**
 * Kept outside the screen so that its identity never changes: a new function on each render would
 * make the list draw its rows again.
 */
const renderEntry: ListRenderItem<InboxEntry> = ({ item }) => <InboxItem entry={item} />;

/** A bubble, and under a command of the user's the fate of what was sent with it. */
const InboxItem = observer(function InboxItem({ entry }: { entry: InboxEntry }) {
  const { screens } = useServices();
  // The marks are looked up here and not in the screen, so a change in their observable state
  // redraws this row and not the whole list. Device messages skip the lookup.
  const marks = entry.message.isCurrentUser ? screens.InboxFates.marksFor(entry.id) : [];
  return (
    <View>
      <ChatBubble text={entry.message.msg} isCurrentUser={entry.message.isCurrentUser} time={entry.message.time} />
      {marks.length > 0 ? <FateMarks marks={marks} /> : null}
    </View>
  );
});

/** The conversation with one device, the last stored message first; older ones are read as the list scrolls. */
export const InboxScreen = observer(function InboxScreen({ route }: NativeStackScreenProps<RouteParams, 'Inbox'>) {
  const { screens, ui } = useServices();
  const run = useRun();
  const theme = useTheme();
  const inbox = screens.Inbox;
  // Without route parameters the number is an empty string, and the reads below run with that.
  const number = route.params?.number ?? '';
  const loadingLabel = showDigits(screens.Samane.samaneController.t('loading'));

  // Read anew each time the screen comes to the front, so that messages stored meanwhile show.
  useFocusEffect(
    useCallback(() => {
      // Two separate runs, so that neither read waits for the other. The callback's dependencies
      // include number: a new one while the screen is in front starts both reads again.
      run('open inbox', () => inbox.open(number));
      run('inbox fates', () => screens.InboxFates.load(number));
    }, [run, inbox, number, screens]),
  );

  const onEndReached = useCallback(() => run('older messages', inbox.loadMore), [run, inbox]);
  // The model is shared and may still hold another device's conversation; until its number matches
  // the route's, nothing of it is shown. The digit helper is imported as showDigits because this
  // name is taken here.
  const shown = inbox.number === number ? inbox.entries : [];

  // A loaded inbox with no messages gets an empty list, not the spinner. While more is being read,
  // a second spinner sits in the list's footer.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenTitle />
      <WhereTitle
        name={screens.Samane.samaneController.t('inbox')}
        device={screens.Samane.samaneController.samaneName}
        onBack={() => ui.goBack()}
      />
      {inbox.loaded || shown.length > 0 ? (
        <FlatList
          testID="inbox-list"
          // Reachable by the keyboard, so that it scrolls without a pointer.
          tabIndex={0}
          style={styles.list}
          contentContainerStyle={styles.content}
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderEntry}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            inbox.loading ? (
              <ActivityIndicator color={theme.colors.primary} style={styles.more} aria-label={loadingLabel} />
            ) : null
          }
        />
      ) : (
        <ActivityIndicator
          testID="inbox-loading"
          color={theme.colors.primary}
          style={styles.more}
          aria-label={loadingLabel}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  more: { margin: 16 },
});
