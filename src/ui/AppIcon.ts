import { h, type FunctionalComponent } from 'vue';
import type { IconShape } from '@/ui/iconShapes';
import './appIcon.css';

export interface AppIconProps {
  icon: IconShape;
  /** Read out as a picture; without one the icon is decoration, hidden from screen readers. */
  label?: string;
  /** Falls through to the svg: a named slot of the Ionic element around it. */
  slot?: string;
}

// functional: a long order list holds hundreds of icons, and none of them has state of its own
export const AppIcon: FunctionalComponent<AppIconProps> = ({ icon, label }) =>
  h(
    'svg',
    {
      class: 'app-icon',
      viewBox: '0 0 512 512',
      fill: 'currentColor',
      stroke: 'currentColor',
      ...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' }),
    },
    icon.map(([tag, attributes]) => h(tag, attributes)),
  );

AppIcon.props = { icon: { type: Array, required: true }, label: String };
AppIcon.displayName = 'AppIcon';
