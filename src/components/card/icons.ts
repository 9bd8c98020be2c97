import type { FunctionalComponent } from 'vue'
import { iconNode, type AppIconName } from '@/components/icon'

export type CardIconName = Extract<AppIconName, 'heart' | 'comment' | 'more' | 'topic' | 'pin' | 'arrow' | 'event' | 'blog'>

export interface CardIconProps {
  name: CardIconName
  /** Filled instead of outlined. */
  filled?: boolean
}

/** Icons of the cards (the app's own icons, class `card-icon`). */
export const CardIcon: FunctionalComponent<CardIconProps> = (props) => iconNode(props.name, props.filled, 'card-icon')
CardIcon.props = ['name', 'filled']
