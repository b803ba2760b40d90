import { cloneElement, useCallback, useState, type ReactElement } from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

import { useFocusEffect, useOnScreen } from '@/app/navigation';

type ChildProps = {
  onPress?: (...args: never[]) => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
};

/**
 * Paper's tooltip, which never outlives what it points at. On the web it shows while the
 * pointer rests on its child and hides only when the pointer leaves, so a tap that opens
 * another screen (or a dialog) left it drawn over that screen. This one is taken down when its
 * screen loses the focus, and when its child is pressed while the pointer rests on it.
 */
export function Tooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<ChildProps>;
}) {
  // A new generation is a new Paper tooltip: its shown tip goes with the old one.
  const [generation, setGeneration] = useState(0);
  const [hovered, setHovered] = useState(false);
  const takeDown = useCallback(() => {
    setHovered(false);
    setGeneration((g) => g + 1);
  }, []);

  const { onPress, onHoverIn, onHoverOut } = children.props;
  const child = cloneElement(children, {
    onHoverIn: () => {
      setHovered(true);
      onHoverIn?.();
    },
    onHoverOut: () => {
      setHovered(false);
      onHoverOut?.();
    },
    ...(onPress && {
      onPress: (...args: never[]) => {
        // Only after a hover: a keyboard press keeps the focus on a child left in place.
        if (hovered) takeDown();
        onPress(...args);
      },
    }),
  });
  const tip = (
    <PaperTooltip key={generation} title={title}>
      {child}
    </PaperTooltip>
  );
  // Dialogs are drawn outside the screens: there is no screen focus to follow.
  const onScreen = useOnScreen();
  return onScreen ? <FollowsFocus onBlur={takeDown}>{tip}</FollowsFocus> : tip;
}

/** Runs `onBlur` whenever the screen it is drawn on loses the focus (another screen opens). */
function FollowsFocus({ onBlur, children }: { onBlur: () => void; children: ReactElement }) {
  useFocusEffect(useCallback(() => onBlur, [onBlur]));
  return children;
}
