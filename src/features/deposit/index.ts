export * from './info'
