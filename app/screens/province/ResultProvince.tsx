import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { DrawRecord } from '../../data/records';
import { useStore } from '../../data/stores';
import type { ScreenProps } from '../../shell/routes';
import { Header } from '../common/Header';
import { FontAwesome5Solid } from '../common/icons';
import { PagedList } from '../common/PagedList';
import { ScreenBackground } from '../common/ScreenBackground';
import { Province } from './Province';
import { provinceRecords } from './provinceRecords';

const renderDraw = (item: DrawRecord, index: number, height: number) => (
  <Province item={item} index={index} height={height} />
);

/** Every draw of one province, newest on the right, one draw to a page. */
export function ResultProvince({ navigation, route }: ScreenProps<'ResultProvince'>) {
  const province = route.params?.item ?? '';
  const results = useStore.useResults((state) => state.results);
  const records = useMemo(() => provinceRecords(results, province), [results, province]);

  return (
    <ScreenBackground>
      <Header
        title={province}
        titleSize={22}
        left={
          <Pressable
            testID="province-back"
            aria-label="Quay lại"
            style={styles.button}
            onPress={() => navigation.goBack()}
          >
            <FontAwesome5Solid name="arrow-left" size={25} color="white" />
          </Pressable>
        }
        right={null}
      />
      <PagedList name="province" data={records} renderPage={renderDraw} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  button: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
