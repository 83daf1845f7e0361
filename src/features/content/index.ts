export { useDiyPage } from './useDiyPage'
