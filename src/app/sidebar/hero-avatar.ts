// The toolkit's avatar in a module of its own, loaded when the first picture is due.
export { Avatar } from '@heroui/react';
