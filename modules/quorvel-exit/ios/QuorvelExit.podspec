Pod::Spec.new do |s|
  s.name           = 'QuorvelExit'
  s.version        = '1.0.0'
  s.summary        = 'Ends the Quorvel app process'
  s.description    = 'Ends the Quorvel app process with an exit code, for leaving the app.'
  s.author         = 'Quorvel'
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = '**/*.swift'
end
