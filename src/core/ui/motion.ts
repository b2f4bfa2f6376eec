/**
 * The animation library, the only module that imports it: the components, hooks and the lazily
 * loaded feature sets the client animates with, and the global switch tests use to skip motion.
 */
export {
  AnimatePresence,
  animate,
  domAnimation,
  domMax,
  LazyMotion,
  MotionGlobalConfig,
  m,
  motion,
  type TargetAndTransition,
  useDragControls,
  useMotionValue,
  useSpring,
  useTransform,
} from 'framer-motion';
