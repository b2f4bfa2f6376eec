// The animation engine in a module of its own, loaded by the sidebar's LazyMotion.
export { domAnimation } from '../../core/ui/motion';
