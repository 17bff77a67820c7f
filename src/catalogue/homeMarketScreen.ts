// What the market home's window loads after its title bar: the controller and the view.
export { createHomeMarket } from './homeMarket'
export { default as HomeMarketBody } from './HomeMarketBody.vue'
