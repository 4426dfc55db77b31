import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTabIndex, type TabController } from './tab_controller';

interface CustomTabBarProps {
  controller: TabController;
  titles: readonly string[];
  /** Tabs as wide as their labels, centred, scrolling when they do not fit; else they share the width. */
  scrollable?: boolean;
}

/** The tabs under a screen's title bar: white labels, bold on the selected one. */
export function CustomTabBar({ controller, titles, scrollable = false }: CustomTabBarProps) {
  const index = useTabIndex(controller);
  return (
    <Tabs
      value={titles.length === 0 ? false : Math.min(index, titles.length - 1)}
      onChange={(_, value: number) => controller.animateTo(value)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      sx={{
        width: '100%',
        minHeight: 56,
        height: 56,
        borderBottom: 1,
        borderColor: 'primary.main',
        // The bar stands on the primary colour, where the default indicator would not show.
        '& .MuiTabs-indicator': { backgroundColor: '#fff', height: 3 },
        ...(scrollable ? { '& .MuiTabs-list': { justifyContent: 'center' } } : {}),
      }}
    >
      {titles.map((title, i) => (
        <Tab
          key={i}
          label={title}
          sx={{
            minHeight: 56,
            color: '#fff',
            textTransform: 'none',
            fontWeight: 400,
            opacity: 1,
            '&.Mui-selected': { color: '#fff', fontWeight: 700 },
          }}
        />
      ))}
    </Tabs>
  );
}
