import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Drawer, useDrawerProgress } from 'react-native-drawer-layout';
import Animated, { interpolate, useAnimatedStyle } from 'react-native-reanimated';
import { TabBar, TabView } from 'react-native-tab-view';

import type { Rutler } from '../../models/rutler';
import { a11y, behindModalProps, modalLayerProps } from '../../platform/a11y';
import { useModalLayer } from '../../platform/a11y/use_modal_layer';
import { openBackLayer } from '../../platform/browser_back';
import { preloadStopMap } from '../../platform/stop_map';
import { logger } from '../../util/logger';
import { whenIdle } from '../../util/idle';
import { useUserViewModel } from '../../viewmodels/provider';
import { useNavigator } from '../navigator';
import { useFocusedWhile } from '../use_focused_while';
import { colors, theme, textSize } from '../../theme/theme';
import { AppBar, IconButton } from '../widgets/app_bar';
import { SimpleLineIcons } from '../widgets/icons';
import { OfflineBanner } from '../widgets/offline_banner';
import { OutboxBanner } from '../widgets/outbox_banner';
import { pagerTouch } from '../widgets/pager_touch';
import { useContentWidth } from '../widgets/content_width';
import { HomeDrawerContent } from './home_drawer';
import { OrderCompleted } from './order_completed';
import { OrderEntry } from './order_entry';
import { OrderIncidences } from './order_incidences';
import { useDriverDeviceSetup } from './use_driver_device_setup';

export interface DrawerHandle {
  readonly isOpen: () => boolean;
  readonly setOpen: (open: boolean) => void;
}

/** Where a home screen keeps the handle of its own drawer. */
export type DrawerKey = { current: DrawerHandle | null };

/**
 * Each home screen hands its own drawer key to what it shows, so a home opened over another (and
 * closed again) leaves the first one's menu button driving the first one's drawer.
 */
const DrawerKeyContext = createContext<DrawerKey | null>(null);
/** The key of the tab on show: the pages beside it are out of the Tab order and the readers'. */
const ShownTabContext = createContext<string>('pending');

/**
 * One tab's page. The browser's pager keeps the pages beside the shown one in the page, merely
 * moved aside: without this, Tab walked the hidden "Pendientes" cards from "Completados".
 */
function TabPage({ tab, children }: { tab: string; children: React.ReactNode }) {
  const shown = useContext(ShownTabContext) === tab;
  const ref = useRef<View>(null);
  useEffect(() => a11y.setInert(ref.current, !shown), [shown]);
  return (
    <View ref={ref} style={styles.fill} {...behindModalProps(!shown)}>
      {children}
    </View>
  );
}

export function _toggle(key: DrawerKey): void {
  const drawer = key.current;
  drawer?.setOpen(!drawer.isOpen());
}

/** The longest the map engine's fetch waits for the home to be idle. */
const MAP_PRELOAD_WAIT_MS = 5000;

const ROUTES = [
  { key: 'pending', title: 'Pendientes' },
  { key: 'completed', title: 'Completados' },
  { key: 'incidences', title: 'Incidencias' },
];

const ACTIVE_TAB = '#fff';
const INACTIVE_TAB = 'rgba(255,255,255,0.7)';

/**
 * A tab's one label. The bar draws its label twice (one copy per colour, cross-faded), and the copy
 * being faded out still counts as shown text after a switch: the tab's name "Completados" then
 * holds half of "Completados Completados" and voice control loses it. Only the copy of the tab's
 * state shows (the active one on the current tab, the inactive one on the others); the other is
 * drawn fully transparent, so it keeps the label's room (the active copy lies over the inactive
 * one and takes its size) without counting as shown. The tab's name is its label already, so the
 * texts are kept from readers, which would say them again.
 */
function tabLabel(current: boolean) {
  return function TabLabel({
    labelText,
    focused,
    color,
  }: {
    labelText?: string;
    focused: boolean;
    color: string;
  }) {
    return (
      <Text aria-hidden style={[styles.tabLabel, { color }, focused !== current && styles.unseen]}>
        {labelText}
      </Text>
    );
  };
}

/** The bar's options with tab `index` current, one table per tab (made once). */
const TAB_OPTIONS = ROUTES.map((_, index) =>
  Object.fromEntries(ROUTES.map((r, i) => [r.key, { label: tabLabel(i === index) }])),
);

/** The signed-in driver's main screen: his orders in three tabs, and the drawer. */
export function Home({ profile }: { profile: Rutler }) {
  const model = useUserViewModel();
  useDriverDeviceSetup();
  // the day map's engine, fetched once the home is idle, so "Mapa" does not wait for it
  useEffect(() => whenIdle(() => preloadStopMap(), MAP_PRELOAD_WAIT_MS), []);
  const [open, setOpenState] = useState(false);
  const width = useContentWidth();

  const setOpen = useCallback((next: boolean) => {
    setOpenState((was) => {
      if (was !== next) logger.log(`open? ${next}`);
      return next;
    });
  }, []);

  const _innerDrawerKey = useRef<DrawerHandle | null>(null);
  const handle = useMemo<DrawerHandle>(() => ({ isOpen: () => open, setOpen }), [open, setOpen]);
  useEffect(() => {
    _innerDrawerKey.current = handle;
  }, [handle]);

  const drawerRef = useRef<View>(null);
  const frontRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const focusMenuOnClose = useRef(false);
  // Open, the drawer is the modal layer, as dialogs are: the rest of the app is out of reach (the
  // front page too, below; the scrim over it stays, to close the drawer). Not while a page opened
  // from the drawer covers the home: that page is what the driver reads then.
  const focused = useFocusedWhile(open);
  const layerRef = useModalLayer(open && focused, { returnFocus: false });
  // Closed, the drawer is out of reach of Tab and readers; open, the front page is, focus goes in,
  // and Escape or the browser's back closes it, handing focus back to the menu button.
  useEffect(() => {
    const hadFocus = a11y.holdsFocus(drawerRef.current);
    a11y.setInert(drawerRef.current, !open);
    a11y.setInert(frontRef.current, open);
    if (!open) {
      if (hadFocus || focusMenuOnClose.current) a11y.focus(menuRef.current);
      focusMenuOnClose.current = false;
      return;
    }
    a11y.focusFirst(drawerRef.current);
    const close = () => {
      focusMenuOnClose.current = true;
      setOpen(false);
    };
    // a dialog opened from the drawer (signing out) is closed by Escape first, the drawer next
    const stopEscape = a11y.onEscape(close, drawerRef.current);
    const closeLayer = openBackLayer(close);
    return () => {
      stopEscape();
      closeLayer();
    };
  }, [open, setOpen]);

  return (
    <View ref={layerRef} style={styles.behind}>
      <Drawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        drawerType="slide"
        drawerPosition="left"
        drawerStyle={[styles.drawer, { width: width * 0.8 }]}
        overlayStyle={styles.noOverlay}
        overlayAccessibilityLabel="Cerrar menú"
        renderDrawerContent={() => (
          <View ref={drawerRef} style={styles.fill} {...(open ? modalLayerProps : null)}>
            <HomeDrawerContent profile={profile} closeDrawer={() => setOpen(false)} />
          </View>
        )}
      >
        <DrawerKeyContext.Provider value={_innerDrawerKey}>
          <View ref={frontRef} style={styles.fill} {...behindModalProps(open)}>
            <FrontPage
              profile={model.hasProfile ? model.userProfile : profile}
              open={open}
              menuRef={menuRef}
            />
          </View>
        </DrawerKeyContext.Provider>
      </Drawer>
    </View>
  );
}

function FrontPage({
  profile,
  open,
  menuRef,
}: {
  profile: Rutler;
  open: boolean;
  menuRef: React.Ref<View>;
}) {
  const navigator = useNavigator();
  const drawerKey = useContext(DrawerKeyContext);
  const progress = useDrawerProgress();
  const width = useContentWidth();
  const [index, setIndex] = useState(0);
  const tabStyle = useMemo(() => ({ width: 'auto' as const, minWidth: width / 3 }), [width]);
  const tabBarRef = useRef<View>(null);
  // a browser's tabs answer Space as well as Enter, as tabs do elsewhere
  useEffect(() => a11y.spacePresses(tabBarRef.current, 'tab'), []);

  const shrink = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(progress.value, [0, 1], [1, 0.9]) }],
    borderRadius: interpolate(progress.value, [0, 1], [0, 40]),
  }));

  const renderScene = useCallback(
    ({ route }: { route: { key: string } }) => {
      switch (route.key) {
        case 'pending':
          return (
            <TabPage tab="pending">
              <OrderEntry />
            </TabPage>
          );
        case 'completed':
          return (
            <TabPage tab="completed">
              <OrderCompleted profile={profile} />
            </TabPage>
          );
        default:
          return (
            <TabPage tab={route.key}>
              <OrderIncidences profile={profile} />
            </TabPage>
          );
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
          <IconButton
            label="Menú"
            expanded={open}
            buttonRef={menuRef}
            onPress={() => drawerKey && _toggle(drawerKey)}
          >
            <SimpleLineIcons name="menu" size={20} color="#fff" />
          </IconButton>
        }
        actions={
          <>
            <IconButton label="Mapa" onPress={() => void navigator.pushNamed('dayMap')}>
              <SimpleLineIcons name="map" size={20} color="#fff" />
            </IconButton>
            <IconButton label="Calendario" onPress={() => void navigator.pushNamed('calendar')}>
              <SimpleLineIcons name="calendar" size={20} color="#fff" />
            </IconButton>
          </>
        }
      />
      <OfflineBanner />
      <OutboxBanner />
      <ShownTabContext.Provider value={ROUTES[index].key}>
        <TabView
          navigationState={{ index, routes: ROUTES }}
          onIndexChange={setIndex}
          renderScene={renderScene}
          initialLayout={{ width }}
          lazy
          renderLazyPlaceholder={() => <View style={styles.page} />}
          renderTabBar={(props) => (
            <View ref={tabBarRef}>
              <TabBar
                {...props}
                options={TAB_OPTIONS[props.navigationState.index]}
                style={styles.tabBar}
                // as wide as their labels, a third of the bar at least: large text scrolls the bar
                // instead of laying the titles over one another
                scrollEnabled
                tabStyle={tabStyle}
                indicatorStyle={styles.indicator}
                activeColor={ACTIVE_TAB}
                inactiveColor={INACTIVE_TAB}
              />
            </View>
          )}
          style={[styles.page, pagerTouch]}
        />
      </ShownTabContext.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1, backgroundColor: theme.primaryColor },
  fill: { flex: 1 },
  drawer: { backgroundColor: 'transparent' },
  noOverlay: { backgroundColor: 'transparent' },
  front: { flex: 1, overflow: 'hidden', backgroundColor: colors.homeBackground },
  page: { flex: 1, backgroundColor: colors.homeBackground },
  tabBar: { backgroundColor: theme.appBarBackground, elevation: 4 },
  indicator: { backgroundColor: '#fff', height: 2 },
  unseen: { opacity: 0 },
  tabLabel: { margin: 4, fontSize: textSize(14), fontWeight: '500', fontFamily: theme.fontFamily },
});
