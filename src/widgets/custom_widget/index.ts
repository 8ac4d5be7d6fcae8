// The shared buttons and the standard top bar.
export { default as CustomAppBar } from './custom_app_bar.vue'
export { default as CustomButton } from './custom_button.vue'
export { default as CustomGradientButton } from './custom_gradient_button.vue'
