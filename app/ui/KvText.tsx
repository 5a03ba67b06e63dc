// Every text of the app's own screens goes through KvText, so sizes, weights
// and colours come from the shared tables and the system font scaling never
// changes a layout.
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type TextProps } from 'react-native';
import { configMarkdown } from '../core/config';
import { buildMessageGeneral } from './buildMessageGeneral';
import { buildMessageGeneralRender, type BuilderStyles } from './buildMessageGeneralRender';
import { mapColors, type ColorKey } from './mapColors';
import {
  mapFontsSize,
  mapFontsTransforms,
  mapFontsWeights,
  type FontSizeKey,
  type FontTransformKey,
  type FontWeightKey,
} from './mapFonts';

/**
 * The omitted props are declared again below with this component's own types.
 */
export interface KvTextProps extends Omit<TextProps, 'style' | 'children' | 'disabled'> {
  children?: React.ReactNode;
  size?: FontSizeKey;
  weight?: FontWeightKey;
  /** A key of `mapColors`, or a colour value of the caller's own. */
  color?: ColorKey | (string & {});
  transform?: FontTransformKey;
  numberOfLines?: number;
  /**
   * Lifts the line limit altogether; numberOfLines is then ignored.
   */
  multiline?: boolean;
  textAlign?: TextStyle['textAlign'];
  disabled?: boolean;
  /**
   * For layout and decoration: size, weight, colour, transform and alignment are applied after it
   * and override the same properties here.
   */
  style?: StyleProp<TextStyle>;
  /** Styles handed to the builders: `textUnderline` for links, `text` for marked spans. */
  styles?: BuilderStyles;
  /**
   * Wins over buildMessageShortcuts when both are set.
   */
  buildMessage?: boolean;
  buildMessageShortcuts?: boolean;
}

/**
 * The own-property check keeps a name such as "constructor" from being found on the prototype. A
 * table entry that is not a string is passed over, and anything not found, such as "#fff", is
 * returned unchanged.
 */
function resolveColor(color: string): string {
  const table = mapColors as Record<string, unknown>;
  const value = Object.prototype.hasOwnProperty.call(table, color) ? table[color] : undefined;
  return typeof value === 'string' ? value : color;
}

/**
 * The builders take one string, so nested children are joined: ['Due ', 3, null] gives "Due 3".
 * Elements, booleans and null add nothing.
 */
function childText(children: React.ReactNode): string {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(childText).join('');
  return '';
}

export function KvText({
  children,
  size = 'f5',
  weight = 'regular',
  color = 'text',
  transform = 'none',
  numberOfLines = 1,
  multiline = false,
  textAlign = 'center',
  disabled = false,
  style,
  styles,
  buildMessage = false,
  buildMessageShortcuts = false,
  ...rest
}: KvTextProps) {
  // Without a build flag the children pass through untouched, nested elements included.
  let content: React.ReactNode = children;
  if (buildMessage) {
    content = buildMessageGeneralRender({ message: childText(children), styles: styles ?? {} }).outputArr;
  } else if (buildMessageShortcuts) {
    content = buildMessageGeneral({
      message: childText(children),
      styles: styles ?? {},
      eta: configMarkdown.dueDate || configMarkdown.eta,
      effort: configMarkdown.effort,
      priority: configMarkdown.priority,
      progress: configMarkdown.progress,
      budget: configMarkdown.budget,
      activity: configMarkdown.activity,
    }).outputArr;
  }

  // The caller's remaining props are spread first, so they cannot turn font scaling back on or
  // change how the text is cut off.
  return (
    <Text
      {...rest}
      allowFontScaling={false}
      disabled={disabled}
      numberOfLines={multiline ? undefined : numberOfLines}
      ellipsizeMode="tail"
      style={StyleSheet.flatten([
        style,
        {
          fontSize: mapFontsSize[size],
          fontWeight: mapFontsWeights[weight],
          color: resolveColor(color),
          textTransform: mapFontsTransforms[transform],
          textAlign,
        },
      ])}
    >
      {content}
    </Text>
  );
}

export default KvText;
