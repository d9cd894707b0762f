import { useMemo } from 'react';

import type { DrawRecord } from '../../data/records';
import { useStore } from '../../data/stores';
import type { ScreenProps } from '../../shell/routes';
import { Header, HeaderButton } from '../common/Header';
import { FontAwesome5Solid } from '../common/icons';
import { PagedList } from '../common/PagedList';
import { ScreenBackground } from '../common/ScreenBackground';
import { Province } from './Province';
import { provinceRecords } from '../../analysis/provinceRecords';
import { usePalette } from '../../ground/palette';

const renderDraw = (item: DrawRecord, index: number, height: number) => (
  <Province item={item} index={index} height={height} />
);

// A province can draw twice on one day, so its draws have no key of their own but their place.
const drawKey = (_: DrawRecord, index: number) => String(index);

const DRAW_PAGING = {
  older: 'Kỳ quay trước',
  newer: 'Kỳ quay sau',
  newest: 'Về kỳ quay mới nhất',
} as const;

/** Every draw of one province, newest on the right, one draw to a page. */
export function ResultProvince({ navigation, route }: ScreenProps<'ResultProvince'>) {
  const colours = usePalette();
  const province = route.params?.item ?? '';
  const results = useStore.useResults((state) => state.results);
  const records = useMemo(() => provinceRecords(results, province), [results, province]);

  return (
    <ScreenBackground>
      <Header
        title={province}
        titleSize={22}
        left={
          <HeaderButton
            testID="province-back"
            label="Quay lại chọn tỉnh"
            onPress={() => navigation.goBack()}
          >
            <FontAwesome5Solid name="arrow-left" size={25} color={colours.onBrand} />
          </HeaderButton>
        }
        right={null}
      />
      <PagedList
        name="province"
        data={records}
        keyOf={drawKey}
        renderPage={renderDraw}
        labels={DRAW_PAGING}
      />
    </ScreenBackground>
  );
}
