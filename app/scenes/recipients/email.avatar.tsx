import { argbToCss } from '../../constants/quenor.colors';
import { AvatarColorHelper, CommonHelper } from '../../helper/common.helper';
import { cssVars } from '../../theme/css.vars';
import styles from './recipients.module.css';

/** A round letter avatar: the first character of `text` upper-cased, in the given colours. */
export function LetterAvatar(props: { text: string; size: number; background: string; color: string }) {
  return (
    <span
      className={styles.avatar}
      aria-hidden="true"
      style={cssVars({
        '--avatar-size': `${props.size}px`,
        '--avatar-background': props.background,
        '--avatar-text': props.color,
      })}
    >
      {CommonHelper.getFirstNChar(props.text, 1).toUpperCase()}
    </span>
  );
}

/** The round letter avatar of a suggested contact: 42 px, colours chosen from the name. */
export function getEmailAvatar(name: string) {
  const index = AvatarColorHelper.getIndexFromString(name);
  return (
    <LetterAvatar
      text={name}
      size={42}
      background={argbToCss(AvatarColorHelper.getAvatarBackgroundColor(index))}
      color={argbToCss(AvatarColorHelper.getAvatarTextColor(index))}
    />
  );
}
