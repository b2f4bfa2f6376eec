// the kit's button on its own, so that a lazy import of it carries no other control
export { Button } from '@heroui/react';
