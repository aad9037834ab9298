Pod::Spec.new do |s|
  s.name           = 'QuorvelWebData'
  s.version        = '1.0.0'
  s.summary        = 'Clears the web views\' data of the Quorvel app'
  s.description    = 'Clears every kind of data of the default website data store, without a live web view.'
  s.author         = 'Quorvel'
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'WebKit'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = '**/*.swift'
end
