import { SimpleLineIcons } from '../widgets/icons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer, useDrawerProgress } from 'react-native-drawer-layout';
import Animated, { interpolate, useAnimatedStyle } from 'react-native-reanimated';
import { TabBar, TabView } from 'react-native-tab-view';

import type { Rutler } from '../../models/rutler';
import { logger } from '../../util/logger';
import { useUserViewModel } from '../../viewmodels/provider';
import { useNavigator } from '../navigator';
import { colors, theme } from '../theme';
import { AppBar, IconButton } from '../widgets/app_bar';
import { HomeDrawerContent } from './home_drawer';
import { OrderCompleted } from './order_completed';
import { OrderEntry } from './order_entry';
import { OrderIncidences } from './order_incidences';

interface DrawerHandle {
  readonly isOpen: () => boolean;
  readonly setOpen: (open: boolean) => void;
}

/** The one drawer handle every home screen shares; the menu button toggles through it. */
export const _innerDrawerKey: { current: DrawerHandle | null } = { current: null };

export function _toggle(): void {
  const drawer = _innerDrawerKey.current;
  drawer?.setOpen(!drawer.isOpen());
}

const ROUTES = [
  { key: 'pending', title: 'Pendientes' },
  { key: 'completed', title: 'Completados' },
  { key: 'incidences', title: 'Incidencias' },
];

/** The signed-in driver's main screen: his orders in three tabs, and the drawer. */
export function Home({ profile }: { profile: Rutler }) {
  const model = useUserViewModel();
  const [open, setOpenState] = useState(false);
  const { width } = useWindowDimensions();

  const setOpen = useCallback((next: boolean) => {
    setOpenState((was) => {
      if (was !== next) logger.log(`open? ${next}`);
      return next;
    });
  }, []);

  const handle = useMemo<DrawerHandle>(() => ({ isOpen: () => open, setOpen }), [open, setOpen]);
  useEffect(() => {
    _innerDrawerKey.current = handle;
  }, [handle]);

  return (
    <View style={styles.behind}>
      <Drawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        drawerType="slide"
        drawerPosition="left"
        drawerStyle={[styles.drawer, { width: width * 0.8 }]}
        overlayStyle={styles.noOverlay}
        renderDrawerContent={() => (
          <HomeDrawerContent profile={profile} closeDrawer={() => setOpen(false)} />
        )}
      >
        <FrontPage profile={model.hasProfile ? model.userProfile : profile} />
      </Drawer>
    </View>
  );
}

function FrontPage({ profile }: { profile: Rutler }) {
  const navigator = useNavigator();
  const progress = useDrawerProgress();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);

  const shrink = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(progress.value, [0, 1], [1, 0.9]) }],
    borderRadius: interpolate(progress.value, [0, 1], [0, 40]),
  }));

  const renderScene = useCallback(
    ({ route }: { route: { key: string } }) => {
      switch (route.key) {
        case 'pending':
          return <OrderEntry />;
        case 'completed':
          return <OrderCompleted profile={profile} />;
        default:
          return <OrderIncidences profile={profile} />;
      }
    },
    [profile],
  );

  return (
    <Animated.View style={[styles.front, shrink]}>
      <AppBar
        title="Mis pedidos"
        centerTitle
        elevation={0}
        leading={
          <IconButton label="Menú" onPress={_toggle}>
            <SimpleLineIcons name="menu" size={20} color="#fff" />
          </IconButton>
        }
        actions={
          <IconButton label="Calendario" onPress={() => void navigator.pushNamed('calendar')}>
            <SimpleLineIcons name="calendar" size={20} color="#fff" />
          </IconButton>
        }
      />
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width }}
        lazy
        renderLazyPlaceholder={() => <View style={styles.page} />}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor="#fff"
            inactiveColor="rgba(255,255,255,0.7)"
          />
        )}
        style={styles.page}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1, backgroundColor: theme.primaryColor },
  drawer: { backgroundColor: 'transparent' },
  noOverlay: { backgroundColor: 'transparent' },
  front: { flex: 1, overflow: 'hidden', backgroundColor: colors.homeBackground },
  page: { flex: 1, backgroundColor: colors.homeBackground },
  tabBar: { backgroundColor: theme.appBarBackground, elevation: 4 },
  indicator: { backgroundColor: '#fff', height: 2 },
});
