import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';

import { TOLVAR_GREEN } from '../theme';
import type { ActionRunner } from '../UiLayer';
import { DEMO_DEVICE, type DemoSession } from './DemoSession';

/** A text of the table in the device screen's language. */
function textOf(session: DemoSession): (key: string, values?: string[]) => string {
  const c = session.screens.Samane.samaneController;
  return (key, values) => c.t(key, values);
}

const Outputs = observer(function Outputs({ session, run }: { session: DemoSession; run: ActionRunner }) {
  const t = textOf(session);
  if (session.needsOutputs) {
    return (
      <Button mode="contained" testID="demo-define" onPress={() => run('demo define', session.defineOutputs)}>
        تعریف چهار خروجی
      </Button>
    );
  }
  return (
    <View style={styles.block}>
      {session.outputs.map((output, position) => {
        const on = output.Column_IsActive !== 'false';
        return (
          <View key={output.Column_Id} style={styles.row} testID={`demo-output-${output.systemId}`}>
            <Text style={styles.text}>{`${t('system')} ${output.systemId}: ${output.Column_Name}`}</Text>
            <Text style={[styles.text, on ? styles.on : null]} testID={`demo-state-${output.systemId}`}>
              {t(on ? 'on' : 'off')}
            </Text>
            <Button
              mode="outlined"
              testID={`demo-switch-${output.systemId}`}
              onPress={() => run('demo switch', () => session.toggle(position))}
            >
              {t(on ? 'off' : 'on')}
            </Button>
          </View>
        );
      })}
      <Button mode="contained" testID="demo-status" onPress={() => run('demo status', session.refreshState)}>
        درخواست وضعیت
      </Button>
    </View>
  );
});

const Inbox = observer(function Inbox({ session }: { session: DemoSession }) {
  const t = textOf(session);
  return (
    <View style={styles.block} testID="demo-inbox">
      <Text style={styles.heading}>{t('inbox')}</Text>
      {session.messages.map((message, i) => (
        <View
          key={i}
          testID="demo-message"
          style={[styles.message, message.isCurrentUser ? styles.sent : styles.received]}
        >
          <Text style={styles.text}>{message.msg}</Text>
          <Text style={styles.time}>{message.time}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * The browser demo: one virtual controller to register through the
 * registration screen's model, its outputs with on/off, the status request and
 * the device's inbox. Replaced by the real screens.
 */
export const DemoPanel = observer(function DemoPanel({ session, run }: { session: DemoSession; run: ActionRunner }) {
  if (!session.started) return <ActivityIndicator color={TOLVAR_GREEN} />;
  const device = session.device;
  return (
    <Card style={styles.card} testID="demo-panel">
      <Card.Content style={styles.block}>
        {device === null ? (
          <>
            <Text style={styles.text}>
              {`سامانه مجازی ${DEMO_DEVICE.number} با چهار خروجی در این صفحه پاسخ می دهد.`}
            </Text>
            <Button mode="contained" testID="demo-register" onPress={() => run('demo register', session.register)}>
              ثبت سامانه نمونه
            </Button>
          </>
        ) : (
          <>
            <Text style={styles.heading} testID="demo-device-name">
              {device.Column_Name}
            </Text>
            <Text style={styles.text}>{device.Column_Number}</Text>
            {session.registered ? (
              <Outputs session={session} run={run} />
            ) : (
              <Text style={styles.text} testID="demo-waiting">
                در انتظار پاسخ سامانه...
              </Text>
            )}
          </>
        )}
        <Divider />
        <Inbox session={session} />
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  block: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { fontFamily: 'SansBold', fontSize: 18 },
  text: { fontFamily: 'Sans', fontSize: 15, flexShrink: 1 },
  on: { color: TOLVAR_GREEN },
  time: { fontFamily: 'Sans', fontSize: 12, opacity: 0.6 },
  message: { borderRadius: 8, padding: 8, gap: 2 },
  sent: { backgroundColor: 'rgba(105, 195, 80, 0.15)', alignSelf: 'flex-end' },
  received: { backgroundColor: 'rgba(128, 128, 128, 0.12)', alignSelf: 'flex-start' },
});
