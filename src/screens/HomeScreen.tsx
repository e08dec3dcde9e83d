import type { ReactElement } from 'react';
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { AdminReportPage } from '../pages/admin/AdminReportPage';
import { AdminUsersPage } from '../pages/admin/AdminUsersPage';
import { DashboardPage } from '../pages/taxpayer/DashboardPage';
import { EntryFormPage } from '../pages/taxpayer/EntryFormPage';
import { HistoryPage } from '../pages/taxpayer/HistoryPage';
import { DestinationContext } from '../ui/destinations';
import { FittedText } from '../ui/FittedText';
import { useWideLayout } from '../ui/layout';
import { NavigationRail } from '../ui/NavigationRail';
import { font, themedStyles, weight } from '../ui/theme';
import { useAuth } from '../session/SessionContext';
import { ProfilePage } from './ProfilePage';

type Destination = {
  key: string;
  title: string;
  unfocusedIcon: string;
  focusedIcon: string;
  accessibilityLabel: string;
  page: () => ReactElement;
};

function destination(
  title: string,
  unfocusedIcon: string,
  focusedIcon: string,
  page: () => ReactElement,
): Destination {
  return { key: title, title, unfocusedIcon, focusedIcon, accessibilityLabel: title, page };
}

const adminDestinations: Destination[] = [
  destination('Laporan', 'chart-box-outline', 'chart-box', () => <AdminReportPage />),
  destination('Akun', 'account-group-outline', 'account-group', () => <AdminUsersPage />),
  destination('Profil', 'account-outline', 'account', () => <ProfilePage />),
];

const taxpayerDestinations: Destination[] = [
  destination('Dashboard', 'view-dashboard-outline', 'view-dashboard', () => <DashboardPage />),
  destination('Input', 'plus-circle-outline', 'plus-circle', () => <EntryFormPage />),
  destination('Riwayat', 'history', 'history', () => <HistoryPage />),
  destination('Profil', 'account-outline', 'account', () => <ProfilePage />),
];

export function HomeScreen() {
  const { role } = useAuth();
  const [index, setIndex] = useState(0);
  const styles = useStyles();
  const wide = useWideLayout();
  const routes = role === 'admin' ? adminDestinations : taxpayerDestinations;
  const shown = routes[index] ?? routes[0];
  const switchTo = useCallback(
    (label: string) => {
      const next = routes.findIndex((r) => r.title === label);
      if (next >= 0) setIndex(next);
    },
    [routes],
  );

  // The rail and the bar keep their places in the tree, so a resize keeps the page shown.
  return (
    <View style={wide ? styles.homeWide : styles.home}>
      {wide ? <NavigationRail destinations={routes} index={index} onSelect={setIndex} /> : null}
      {/* Keyed by position: a switch makes the page anew, a re-selection keeps it. */}
      <View key={index} style={styles.page}>
        <DestinationContext.Provider value={switchTo}>{shown.page()}</DestinationContext.Provider>
      </View>
      {wide ? null : (
        <BottomNavigation.Bar
          navigationState={{ index, routes }}
          onTabPress={({ route }) => {
            const next = routes.findIndex((r) => r.key === route.key);
            if (next >= 0) setIndex(next);
          }}
          style={styles.bar}
          // Fitted rather than cut when the text is large (zoomed, or a large font setting).
          renderLabel={({ route, color }) => (
            <FittedText
              text={route.title}
              size={font.label.fontSize}
              lineHeight={font.label.lineHeight}
              style={[styles.tabLabel, { color }]}
            />
          )}
          // The selected tab says so on the web too, where Paper's accessibility state is not drawn.
          renderTouchable={({ key, ...touchable }) => (
            <TouchableRipple
              key={key}
              {...touchable}
              aria-selected={touchable.accessibilityState?.selected === true}
            />
          )}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  home: { flex: 1, backgroundColor: colors.background },
  homeWide: { flex: 1, flexDirection: 'row', backgroundColor: colors.background },
  page: { flex: 1 },
  tabLabel: { textAlign: 'center', fontWeight: weight.medium, letterSpacing: 0.5 },
  bar: { backgroundColor: colors.tile, borderTopWidth: 1, borderTopColor: colors.tileBorder },
}));
