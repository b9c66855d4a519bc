import { MaterialIcons } from '../widgets/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DataLinkConfig } from '../../models/data_link_config';
import type { Rutler } from '../../models/rutler';
import { useAppServices } from '../../services/app_services';
import { useUserViewModelOnce } from '../../viewmodels/provider';
import { useMessenger } from '../widgets/snack_bar';
import { useNavigator } from '../navigator';
import { theme, textSize } from '../../theme/theme';
import { DemoNetworkEntry } from '../widgets/demo_network_entry';
import { MapChoiceEntry } from '../widgets/map_choice_entry';
import { useDialog } from '../widgets/dialog';
import { BrandLogo } from '../widgets/brand_logo';
import { useContentWidth } from '../widgets/content_width';

export const VERSION_TEXT = 'Versión 2.0.0 build 24';
export const SIGN_OUT_FAILED =
  'No se ha podido cerrar la sesión. Comprueba la conexión e inténtalo de nuevo.';

/**
 * The order matters: a press on entry i runs actions[i], so adding, moving or removing an entry
 * here needs the same change in the actions list of the component. The text doubles as the React
 * key and must therefore stay unique.
 */
const ENTRIES = [
  { text: 'Mis pedidos', icon: 'receipt' },
  { text: 'Calendario', icon: 'calendar-today' },
  { text: 'Política de privacidad', icon: 'warning' },
  { text: 'Términos y condiciones', icon: 'info' },
  { text: 'Cerrar sesión', icon: 'exit-to-app' },
] as const;

/** The warning before a sign-out that leaves writes of the driver on the phone. */
export function unsentWarning(waiting: number): string {
  // Singular and plural differ in noun and verb, so the whole phrase is chosen: 1 gives "1 envío
  // que aún no ha llegado", 3 gives "3 envíos que aún no han llegado". Zero would take the plural,
  // but the sign-out asks for this text only above zero.
  const what =
    waiting === 1 ? '1 envío que aún no ha llegado' : `${waiting} envíos que aún no han llegado`;
  return `Tienes ${what} al servidor. Se guardan en este teléfono y se enviarán cuando vuelvas a iniciar sesión con esta cuenta.`;
}

/** "Lucía M.": first name, a blank, and the last name's initial with a dot when there is one. */
export function shortName(profile: Rutler): string {
  // A missing last name is treated as an empty one, since indexing an empty string would print
  // "undefined.". With "Lucía" and no last name the result is "Lucía " with the blank kept.
  const last = profile.lastName ?? '';
  return `${profile.firstName ?? ''} ${last === '' ? '' : `${last[0]}.`}`;
}

export function HomeDrawerContent({
  profile,
  closeDrawer,
}: {
  profile: Rutler;
  closeDrawer: () => void;
}) {
  const navigator = useNavigator();
  const model = useUserViewModelOnce();
  const { config, outbox } = useAppServices();
  const { showDialog } = useDialog();
  const messenger = useMessenger();
  const width = useContentWidth();
  const [signingOut, setSigningOut] = React.useState(false);

  const legal = (title: string, path: string) =>
    void navigator.pushNamed(
      'docView',
      new DataLinkConfig({ title, url: `${config.legalBaseUrl}${path}`, fromMenu: true }),
    );

  const actions: (() => void | Promise<void>)[] = [
    closeDrawer,
    () => {
      closeDrawer();
      void navigator.pushNamed('calendar');
    },
    () => legal('Política de privacidad', '/privacidad.html'),
    () => legal('Términos y condiciones', '/terminos.html'),
    async () => {
      if (signingOut) return;
      // the driver's unsent writes stay on the phone for him; say so before he leaves
      const waiting = outbox.countOf(model.user.uid);
      if (waiting > 0) {
        const leave = await showDialog({
          title: 'Envíos pendientes',
          message: unsentWarning(waiting),
          actions: [
            { label: 'Cancelar', value: false },
            { label: 'Cerrar sesión', value: true },
          ],
          dismissValue: false,
        });
        if (!leave) return;
      }
      setSigningOut(true);
      void model.signOut().then((ended) => {
        setSigningOut(false);
        closeDrawer();
        // the session is still there: stay on the home and say so, rather than show a login
        // that a new sign-in as the same driver could not get past
        if (!ended) {
          messenger.showSnackBar(SIGN_OUT_FAILED);
          return;
        }
        // A home opened after a delivery or an incidence is not the gate's: start again from
        // the gate, which now shows an empty login, whichever home this is.
        navigator.pushNamedAndRemoveAll('wrapper');
      });
    },
  ];

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.content}>
        <BrandLogo style={{ width: width * 0.4, height: width * 0.12, marginTop: 40 }} />
        {/* the open drawer covers the page: its heading is the driver's name */}
        <Text style={styles.name} accessibilityRole="header" aria-level={1}>
          {shortName(profile)}
        </Text>
        <Text style={styles.email}>{profile.email ?? ''}</Text>
        <View style={styles.entries}>
          {ENTRIES.map((entry, i) => (
            <Pressable
              key={entry.text}
              accessibilityRole="button"
              accessibilityLabel={entry.text}
              onPress={() => void actions[i]()}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <MaterialIcons
                name={entry.icon}
                size={20}
                color="rgba(255,255,255,0.7)"
                style={styles.entryIcon}
              />
              <Text style={styles.entryText}>{entry.text}</Text>
            </Pressable>
          ))}
          <MapChoiceEntry />
          <DemoNetworkEntry />
        </View>
        <Text style={styles.version}>{VERSION_TEXT}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { flex: 1, marginLeft: 20, marginTop: 10 },
  name: {
    marginTop: 32,
    color: '#fff',
    fontWeight: 'bold',
    fontSize: textSize(14),
    fontFamily: theme.fontFamily,
  },
  email: { color: 'rgba(255,255,255,0.6)', fontSize: textSize(11), fontFamily: theme.fontFamily },
  entries: { flex: 1, marginTop: 30 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderRadius: 8 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.1)' },
  entryIcon: { margin: 8 },
  entryText: {
    color: '#fff',
    fontSize: textSize(16),
    fontWeight: '600',
    fontFamily: theme.fontFamily,
  },
  version: {
    color: 'rgba(255,255,255,0.6)',
    fontSize: textSize(12),
    marginVertical: 8,
    fontFamily: theme.fontFamily,
  },
});
